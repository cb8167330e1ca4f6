/// <reference lib="webworker" />
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { cachedPendingTaps, deliverTap, payloadOf, TAPS_WANTED } from './platform/notification_tap.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

// The app shell and its pictures, kept for offline starts.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// The documents are large: kept once they have been opened, not downloaded at install. The kept copy opens at once
// and is refreshed behind it, so a changed document shows at the next opening.
registerRoute(
  ({ url }) => url.pathname.endsWith('.pdf'),
  new StaleWhileRevalidate({ cacheName: 'documents' }),
);

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

const pendingTaps = cachedPendingTaps(
  self.caches,
  new URL('notification-taps', self.registration.scope).href,
);

// A tap on one of the app's notifications opens its link and hands its payload to the app.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const windows = {
    list: () => self.clients.matchAll({ type: 'window', includeUncontrolled: true }),
    open: (url: string) => self.clients.openWindow(url),
  };
  event.waitUntil(
    deliverTap(payloadOf(event.notification.data), windows, self.registration.scope, pendingTaps),
  );
});

// A starting app window asks for the taps that arrived while no app window was open.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== TAPS_WANTED) return;
  const source = event.source;
  if (!(source instanceof WindowClient)) return;
  event.waitUntil(
    pendingTaps.take().then((taps) => {
      for (const tap of taps) source.postMessage(tap);
    }),
  );
});
