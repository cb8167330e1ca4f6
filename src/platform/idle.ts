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

/** How long a page without paint timing waits in place of its first contentful paint. */
const FIRST_PAINT_FALLBACK_MS = 300;

/**
 * Resolves once the page has painted something to look at (its first contentful paint), or after a short
 * while in a browser that does not report it; outside a page, on the next turn.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const supported = globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint') ?? false;
    if (!supported) {
      setTimeout(resolve, typeof document === 'undefined' ? 0 : FIRST_PAINT_FALLBACK_MS);
      return;
    }
    const watch = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      watch.disconnect();
      resolve();
    });
    watch.observe({ type: 'paint', buffered: true });
  });
}
