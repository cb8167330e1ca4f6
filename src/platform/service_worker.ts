import { KEEP_THE_REST } from './later_cache.ts';

/** Registers the service worker that keeps the app shell for offline starts (built app only). */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const register = () => {
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Once the first screen is shown: asks the service worker, when the browser is idle, to keep the files that
 * the other screens need, so that every screen opens offline from then on; again after an update.
 */
export function keepTheRest(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const ask = () =>
    void navigator.serviceWorker.ready.then((registration) =>
      registration.active?.postMessage({ type: KEEP_THE_REST }),
    );
  // Safari has no idle callback: a second later will do there.
  if ('requestIdleCallback' in window) requestIdleCallback(ask, { timeout: 5000 });
  else setTimeout(ask, 1000);
  navigator.serviceWorker.addEventListener('controllerchange', ask);
}
