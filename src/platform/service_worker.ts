import { KEEP_THE_REST } from './later_cache.ts';
import { savesData } from './network_information.ts';
import { SKIP_WAITING, UPDATE_BLOCKED } from './sw_update.ts';

/** How often an open app looks for a new version (a start always does). */
const UPDATE_CHECK_MS = 60 * 60_000;

/** What registering the service worker tells the app about new versions. */
export interface UpdateListener {
  /** A new version is waiting; `apply` starts it and reloads this tab. */
  ready(apply: () => void): void;
  /** The new version waits for the app's other open tabs (`tabs` in all) to close. */
  blocked(tabs: number): void;
}

/**
 * Registers the service worker that keeps the app shell for offline starts (built app only). A new version
 * is never forced on an open tab: the listener offers it, and it starts by itself on the next start.
 */
export function registerServiceWorker(updates: UpdateListener): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  container.addEventListener('message', (event) => {
    const data = event.data as { type?: unknown; tabs?: unknown } | null;
    if (data?.type === UPDATE_BLOCKED) updates.blocked(Number(data.tabs));
  });
  let applying = false;
  // Only the tab that applied the new version reloads; the worker waits while any other tab is open.
  container.addEventListener('controllerchange', () => {
    if (applying) window.location.reload();
  });
  const offer = (registration: ServiceWorkerRegistration) => {
    const waiting = registration.waiting;
    // Without a controller this is the first install: nothing older runs here.
    if (!waiting || !container.controller) return;
    updates.ready(() => {
      applying = true;
      waiting.postMessage({ type: SKIP_WAITING });
    });
  };
  const register = async () => {
    const base = import.meta.env.BASE_URL;
    const registration = await container.register(`${base}sw.js`, { scope: base });
    offer(registration);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed') offer(registration);
      });
    });
    // A failed install is tried again at the next look, so a later version still arrives.
    setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS);
  };
  const start = () =>
    void register().catch((error: unknown) => console.warn('service worker not registered:', error));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * Asks the service worker to keep the files that the screens not yet opened need (their code, pdf.js, the
 * map, their pictures; not the documents, which are kept when opened or when the user asks), so that every
 * screen opens offline from then on; again after an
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
