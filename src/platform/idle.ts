/** Runs `work` once the browser has nothing more pressing to do (within `timeoutMs` at the latest). */
export function whenIdle(work: () => void, timeoutMs = 5000): void {
  // Safari has no idle callback: a second later will do there.
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: timeoutMs });
  else setTimeout(work, Math.min(timeoutMs, 1000));
}

/**
 * Resolves once the browser has drawn what the document holds now and has a moment to spare (within a
 * second); outside a page, on the next turn.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') setTimeout(resolve);
    else requestAnimationFrame(() => whenIdle(resolve, 1000));
  });
}
