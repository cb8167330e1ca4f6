/** Runs `work` once the browser has nothing more pressing to do (within five seconds at the latest). */
export function whenIdle(work: () => void): void {
  // Safari has no idle callback: a second later will do there.
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 5000 });
  else setTimeout(work, 1000);
}
