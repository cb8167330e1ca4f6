/// <reference lib="webworker" />
import { addPlugins, cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import {
  DOCUMENTS_KEPT,
  KEEP_DOCUMENTS,
  KEEP_THE_REST,
  type KeptFile,
  LaterCache,
} from './platform/later_cache.ts';
import { cachedPendingTaps, deliverTap, payloadOf, TAPS_WANTED } from './platform/notification_tap.ts';
import { filesOfAnotherVersion } from './platform/page_version.ts';
import { SKIP_WAITING, UPDATE_BLOCKED } from './platform/sw_update.ts';
import { showPushed } from './web_push/pushed_message.ts';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
};

/**
 * The build's files. The build marks `later` what the splash, the onboarding and the home screen do not
 * use, read from its own import graph (vite.config.ts): the other screens' code, pdf.js and its worker, the
 * map, the pictures of those screens and of the installed app. It marks `engine` the database's engine,
 * worker and seed, which a first visit needs only once its countdown shows; `document` the documents, their
 * texts and pdf.js, which draws them, with what each costs to download; and `onUse` what only sharing the
 * timetable needs (pdf-lib, its font engine, the timetable's font).
 */
type Group = 'install' | 'later' | 'engine' | 'document' | 'onUse';
type Entry = { url: string; revision?: string | null; bytes?: number } & { [mark in Group]?: true };
const entries = (self.__WB_MANIFEST as Array<string | Entry>).map((entry) =>
  typeof entry === 'string' ? { url: entry } : entry,
);
// The installed app's icons are listed twice, the second time unmarked.
const groups = new Map<string, Group>();
for (const entry of entries) {
  const group: Group =
    (['engine', 'document', 'onUse', 'later'] as const).find((mark) => entry[mark]) ?? 'install';
  if (group !== 'install' || !groups.has(entry.url)) groups.set(entry.url, group);
}
const kept = (group: Group): KeptFile[] =>
  entries
    .filter(({ url }) => groups.get(url) === group)
    .map(({ url, revision, bytes }) => ({ url, revision: revision ?? null, bytes }));

// The app shell and what the first screens show, kept at install for offline starts. The page is asked for
// as "./", the address it was loaded from, so that its copy comes from the browser's cache.
precacheAndRoute(kept('install').map((file) => (file.url === 'index.html' ? { ...file, url: './' } : file)));
// The page loaded the same files a moment ago: revalidating them costs no second download.
addPlugins([
  {
    requestWillFetch: async ({ request }) =>
      request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request,
  },
]);
// A version keeps only its own page: while a deployment is half done the server may still send the page of
// the version before, which names files this version does not have. Refused, the install fails and is tried
// again later, when the page has come (the same for a copy taken at first use).
const ownFiles = new Set(entries.map(({ url }) => new URL(url, self.registration.scope).href));
addPlugins([
  {
    cacheWillUpdate: async ({ request, response }) => {
      if (!response || response.status >= 400) return null;
      if (!(response.headers.get('Content-Type') ?? '').startsWith('text/html')) return response;
      const foreign = filesOfAnotherVersion(await response.clone().text(), request.url, ownFiles);
      if (foreign.length === 0) return response;
      console.warn(`not kept: ${request.url} is the page of another version (it loads ${foreign[0]})`);
      return null;
    },
  },
]);
cleanupOutdatedCaches();

// The rest, kept once the home screen's countdown shows and the browser is idle (the app asks for it, never
// on a connection that saves data), or at first use.
const later = new LaterCache(self.caches, 'orvela-later', kept('later'), self.registration.scope);
const engine = new LaterCache(self.caches, 'orvela-engine', kept('engine'), self.registration.scope);
// The documents: kept when first opened, or when the user asks for both; never fetched ahead unasked.
const documents = new LaterCache(self.caches, 'orvela-documents', kept('document'), self.registration.scope);
// What only sharing the timetable needs: kept at the first share.
const onUse = new LaterCache(self.caches, 'orvela-on-use', kept('onUse'), self.registration.scope);
for (const cache of [later, engine, documents, onUse]) {
  registerRoute(
    ({ url }) => cache.has(url.href),
    ({ request }) => cache.answer(request),
  );
}

// A new version waits: open tabs keep the version they were started with until the user applies the new one,
// or until every tab has closed (the next start then runs it). A first install has no tab on older code.
// Earlier versions kept the documents with the rest: what they kept stays kept.
self.addEventListener('activate', (event) =>
  event.waitUntil(
    documents
      .takeFrom('orvela-later')
      .catch(() => undefined)
      .then(() => self.clients.claim()),
  ),
);

// "Yenilə" in a tab applies the new version, which reloads that tab. Other open tabs would be left running old
// code under the new worker (whose cache no longer holds their files): then it waits, and says why.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== SKIP_WAITING) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      if (windows.length > 1) event.source?.postMessage({ type: UPDATE_BLOCKED, tabs: windows.length });
      else return self.skipWaiting();
    }),
  );
});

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

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== KEEP_THE_REST) return;
  // A port sent with the message hears when everything is kept.
  event.waitUntil(
    Promise.all([engine.fill(), later.fill()]).then(
      () => event.ports[0]?.postMessage('kept'),
      (error: unknown) => console.warn('keeping the rest failed:', error),
    ),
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

// The app asks how much of the documents is kept, and asks for both to be kept; each answer goes to the port
// sent with the message.
self.addEventListener('message', (event) => {
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type !== DOCUMENTS_KEPT && type !== KEEP_DOCUMENTS) return;
  const port = event.ports[0];
  const filled = type === KEEP_DOCUMENTS ? documents.fill() : Promise.resolve();
  event.waitUntil(
    filled
      .then(() => documents.share())
      .then(
        (share) => port?.postMessage(share),
        (error: unknown) => port?.postMessage({ error: String(error) }),
      ),
  );
});

// A Web Push message reaches the installed app while no tab of it is in front.
self.addEventListener('push', (event) => {
  event.waitUntil(showPushed(event.data?.text() ?? '', self));
});
