import { KEEP_THE_REST } from './later_cache.ts';
import { savesData } from './network_information.ts';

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
 * Asks the service worker to keep the files that the screens not yet opened need (their code, pdf.js, the
 * map, their pictures, both documents), so that every screen opens offline from then on; again after an
 * update and when the connection comes back. Never while the connection saves data: those screens then
 * load when first opened.
 */
let listening = false;

export function keepTheRest(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const ask = () => {
    if (savesData() || !navigator.onLine) return;
    void navigator.serviceWorker.ready.then((registration) =>
      registration.active?.postMessage({ type: KEEP_THE_REST }),
    );
  };
  ask();
  if (listening) return;
  listening = true;
  navigator.serviceWorker.addEventListener('controllerchange', ask);
  window.addEventListener('online', ask);
}
