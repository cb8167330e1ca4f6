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

/**
 * How long a start waits for its first contentful paint at the most: a browser without paint timing, or a
 * page opened in the background (which reports none), goes on after this.
 */
const FIRST_PAINT_LATEST_MS = 1000;

/**
 * Resolves once the page has painted something to look at (its first contentful paint), or after a second
 * where that is not reported; outside a page, on the next turn.
 */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') {
      setTimeout(resolve);
      return;
    }
    const latest = setTimeout(done, FIRST_PAINT_LATEST_MS);
    let watch: PerformanceObserver | undefined;
    function done(): void {
      clearTimeout(latest);
      watch?.disconnect();
      resolve();
    }
    if (!globalThis.PerformanceObserver?.supportedEntryTypes?.includes('paint')) return;
    watch = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length) done();
    });
    watch.observe({ type: 'paint', buffered: true });
  });
}
