import type { APIRequestContext, BrowserContext, Page, Worker } from '@playwright/test';
import { type DebugLog, expect, seedPreferences, test } from './fixtures.ts';
import { countNotificationCalls, shownNotifications } from './notifications_shown.ts';
import { webPushStandIn } from '../server/web_push_stand_in.ts';

// Every open app follows the same topics on the one push service: these tests run one at a time.
test.describe.configure({ mode: 'serial' });
test.use({ permissions: ['notifications'] });
test.beforeEach(({ context }) => countNotificationCalls(context));

function push(request: APIRequestContext, topic: string, message: unknown) {
  return request.post('push/send', {
    data: { topic, message },
    headers: { Authorization: `Bearer ${process.env.PUSH_SEND_TOKEN}` },
  });
}

/** Opens the home screen with the service worker active and waits until the app follows its topics. */
async function openHome(page: Page, request: APIRequestContext, debugLog: DebugLog): Promise<void> {
  await seedPreferences(page, { oneTime: true, IlceID: 11631 });
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(async () => {
      await push(request, 'az.orvela.app_v9', {});
      return debugLog.lines.includes('onMessage : {}');
    })
    .toBe(true);
}

/**
 * How long a sent message may take to show as a notification: the page downloads and stores the picture,
 * the browser loads it and the icon; on a machine busy with other browsers that has taken tens of seconds.
 */
const SHOWN = { timeout: 60_000 };

/** The bytes of an asset of the app, as a data: address of the given type. */
async function dataUrlOf(request: APIRequestContext, path: string, type: string): Promise<string> {
  const bytes = await (await request.get(path)).body();
  return `data:${type};base64,${bytes.toString('base64')}`;
}

/** The titles of the notifications the browser shows (undefined while one is being shown). */
const shownTitles = async (page: Page) => (await shownNotifications(page))?.map((n) => n.title);

async function serviceWorker(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
}

function message(baseURL: string, n: number, picture = 'assets/images/appLogo.png') {
  return {
    data: {
      title: `Xəbər ${n} <i>`,
      message: `Mətn ${n}`,
      go_link: `${baseURL}assets/svg/tovira.svg?n=${n}`,
      photo_path: `${baseURL}${picture}`,
      photo_title: 'Şəkil',
      photo_content: 'Təsvir',
    },
  };
}

test('a push message shows one notification with its picture; the next one replaces it', async ({
  page,
  request,
  debugLog,
  baseURL,
}) => {
  await openHome(page, request, debugLog);
  const first = message(baseURL!, 1);
  const sent = await push(request, 'az.orvela.app', first);
  expect((await sent.json()).delivered).toBeGreaterThanOrEqual(1);

  await debugLog.waitFor(
    `onMessage : {data: {title: Xəbər 1 <i>, message: Mətn 1, go_link: ${first.data.go_link}, ` +
      `photo_path: ${first.data.photo_path}, photo_title: Şəkil, photo_content: Təsvir}}`,
  );
  await expect.poll(() => shownNotifications(page), SHOWN).toHaveLength(1);
  const [shown] = (await shownNotifications(page)) ?? [];
  // The browser shows no markup: the title as sent, as plain text.
  expect(shown).toMatchObject({ title: 'Xəbər 1 <i>', body: 'Mətn 1' });
  expect(shown!.image).toBe(await dataUrlOf(request, 'assets/images/appLogo.png', 'image/png'));

  await push(request, 'az.orvela.app_v7', message(baseURL!, 2, 'assets/images/icon-192.png'));
  await expect
    .poll(async () => (await shownNotifications(page))?.map((n) => n.title), SHOWN)
    .toEqual(['Xəbər 2 <i>']);
  const [second] = (await shownNotifications(page)) ?? [];
  expect(second!.image).toBe(await dataUrlOf(request, 'assets/images/icon-192.png', 'image/png'));
  expect(second!.tag).toBe(shown!.tag);

  // A picture that cannot be had leaves the notification without one.
  await push(request, 'az.orvela.app', message(baseURL!, 3, 'push/no-such-picture.png'));
  await expect
    .poll(async () => (await shownNotifications(page))?.map((n) => [n.title, n.image]), SHOWN)
    .toEqual([['Xəbər 3 <i>', '']]);
  await debugLog.waitFor(/^notification picture not used: PictureUnavailableError: .* answered 404$/);
});

test('a picture too large for a notification address is sent smaller', async ({
  page,
  context,
  request,
  debugLog,
  baseURL,
}) => {
  // Decoding and re-encoding 3 MB of pixels can take long on a machine busy with other browsers.
  test.slow();
  await openHome(page, request, debugLog);
  // About 3 MB of noise, which no compression makes smaller: its data: address would pass 2 MB.
  const noise = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(900, 900);
    const context2d = canvas.getContext('2d')!;
    const pixels = context2d.createImageData(900, 900);
    for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 256;
    context2d.putImageData(pixels, 0, 0);
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
  });
  const png = Buffer.from(noise, 'base64');
  expect(png.length).toBeGreaterThan(2 * 1024 * 1024);
  await context.route('**/test-pictures/noise.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: png }),
  );

  await push(request, 'az.orvela.app', message(baseURL!, 6, 'test-pictures/noise.png'));
  await expect
    .poll(async () => (await shownNotifications(page))?.map((n) => n.title), { timeout: 120_000 })
    .toEqual(['Xəbər 6 <i>']);
  const [shown] = (await shownNotifications(page)) ?? [];
  expect(shown!.image).toMatch(/^data:image\/jpeg;base64,/);
  expect(shown!.image.length).toBeLessThan(2 * 1024 * 1024);
});

/**
 * Playwright cannot click a system notification: the worker's own notificationclick listener runs on the
 * shown notification instead. Chromium lets a worker open a window only during a real click, so with
 * `asClicked` the test stands in for that permission and records the worker's openWindow calls.
 */
async function tapShownNotification(
  context: BrowserContext,
  asClicked: boolean,
): Promise<() => Promise<string[]>> {
  const worker = await serviceWorker(context);
  await worker.evaluate(`(async () => {
    self.linkOpens = [];
    if (${asClicked}) self.clients.openWindow = async (url) => {
      self.linkOpens.push(url);
      return null;
    };
    const [notification] = await self.registration.getNotifications();
    self.dispatchEvent(new NotificationEvent('notificationclick', { notification }));
  })()`);
  return () => worker.evaluate('self.linkOpens');
}

test('a tap opens its link and logs it', async ({ page, context, request, debugLog, baseURL }) => {
  await openHome(page, request, debugLog);
  const sent = message(baseURL!, 4);
  await push(request, 'az.orvela.app', sent);
  await expect.poll(async () => (await shownNotifications(page))?.length, SHOWN).toBe(1);
  const popups: Page[] = [];
  page.on('popup', (popup) => popups.push(popup));

  const linkOpens = await tapShownNotification(context, true);
  await debugLog.waitFor(`notification payload: ${sent.data.go_link}`);
  expect(await linkOpens()).toEqual([sent.data.go_link]);
  // The page knows that the worker has opened the link: it opens no second tab.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(popups).toEqual([]);
  expect(debugLog.lines.filter((l) => l.startsWith('notification link not opened'))).toEqual([]);
  // The tapped notification is gone.
  await expect.poll(() => shownNotifications(page)).toEqual([]);
});

test('a tap while the app is closed opens its link; the app logs it when it starts', async ({
  page,
  context,
  request,
  debugLog,
  baseURL,
}) => {
  await openHome(page, request, debugLog);
  const sent = message(baseURL!, 8);
  await push(request, 'az.orvela.app', sent);
  await expect.poll(async () => (await shownNotifications(page))?.length, SHOWN).toBe(1);
  await page.goto('about:blank');
  // The app's window is gone for the service worker too (a busy browser takes a while to let go of it).
  const worker = await serviceWorker(context);
  await expect
    .poll(() =>
      worker.evaluate(
        `self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((c) => c.length)`,
      ),
    )
    .toBe(0);

  const linkOpens = await tapShownNotification(context, true);
  await expect.poll(linkOpens).toEqual([sent.data.go_link]);
  const keptTaps = () =>
    worker.evaluate(`caches.open('notification-taps').then((c) => c.keys()).then((k) => k.length)`);
  await expect.poll(keptTaps).toBe(1);

  const popups: Page[] = [];
  page.on('popup', (popup) => popups.push(popup));
  await page.goto('/');
  await debugLog.waitFor(`notification payload: ${sent.data.go_link}`);
  // Handed over once: nothing is left for the next start.
  await expect.poll(keptTaps).toBe(0);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(popups).toEqual([]);
});

test('when the browser will not let the worker open the link, the page opens it once', async ({
  page,
  context,
  request,
  debugLog,
  baseURL,
}) => {
  await openHome(page, request, debugLog);
  const sent = message(baseURL!, 7);
  await push(request, 'az.orvela.app', sent);
  await expect.poll(async () => (await shownNotifications(page))?.length, SHOWN).toBe(1);

  const popup = page.waitForEvent('popup');
  await tapShownNotification(context, false);
  await debugLog.waitFor(`notification payload: ${sent.data.go_link}`);
  expect((await popup).url()).toBe(sent.data.go_link);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(context.pages().filter((p) => p.url() === sent.data.go_link)).toHaveLength(1);
});

test('a message that arrives while the app is hidden goes to the background handler', async ({
  page,
  request,
  debugLog,
  baseURL,
}) => {
  await openHome(page, request, debugLog);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const sent = message(baseURL!, 5);
  await push(request, 'az.orvela.app_v9', sent);

  await debugLog.waitFor(
    `Arka planda gelen data:{title: Xəbər 5 <i>, message: Mətn 5, go_link: ${sent.data.go_link}, ` +
      `photo_path: ${sent.data.photo_path}, photo_title: Şəkil, photo_content: Təsvir}`,
  );
  await expect
    .poll(async () => (await shownNotifications(page))?.map((n) => n.title), SHOWN)
    .toEqual(['Xəbər 5 <i>']);
  expect(debugLog.lines.filter((l) => l.startsWith('onMessage : {data:'))).toEqual([]);
});

test('a stream that is cut, then refused, comes back and gets what was sent while it was away', async ({
  page,
  context,
  request,
  debugLog,
}) => {
  // Titles of this run alone: other runs' messages to the same topics are kept too.
  const run = Math.random().toString(36).slice(2, 8);
  const first = `Öncə ${run}`;
  const later = `Arada ${run}`;
  const before = await (await push(request, 'az.orvela.app_v9', { data: { title: first } })).json();
  const opens: string[] = [];
  let letThrough!: () => void;
  const away = new Promise<void>((resolve) => {
    letThrough = resolve;
  });
  await context.route('**/push/events?*', async (route) => {
    opens.push(new URL(route.request().url()).searchParams.get('lastEventId') ?? '');
    if (opens.length === 1) {
      // A proxy in between ends the stream after its first message.
      await route.fulfill({
        status: 200,
        contentType: 'text/event-stream',
        body: `retry: 50\n\nid: ${before.id}\ndata: {"data":{"title":"${first}"}}\n\n`,
      });
    } else if (opens.length === 2) {
      // Coming back, the service has no room for it.
      await route.fulfill({ status: 429, contentType: 'application/json', body: '{"error":"busy"}' });
    } else {
      await away;
      await route.continue();
    }
  });
  await seedPreferences(page, { oneTime: true, IlceID: 11631 });
  await page.goto('/');
  await debugLog.waitFor(`onMessage : {data: {title: ${first}}}`);
  // Cut, the browser opens it again by itself (naming the last message in a header the test cannot see);
  // refused, it is the app that opens it again, after a wait, naming the last message it got.
  await debugLog.waitFor(/^push stream refused or failed; opening it again in \d+ s$/);
  await expect.poll(() => opens).toEqual(['', '', String(before.id)]);

  // Sent while the device has no stream: it arrives when the stream is back.
  const meanwhile = await (await push(request, 'az.orvela.app', { data: { title: later } })).json();
  expect(meanwhile.id).toBeGreaterThan(before.id);
  letThrough();
  await debugLog.waitFor(`onMessage : {data: {title: ${later}}}`);
  expect(debugLog.lines.filter((l) => l === `onMessage : {data: {title: ${first}}}`)).toHaveLength(1);
});

test('a message that comes while the permission prompt is open is shown once the user allows it', async ({
  page,
  context,
  request,
  debugLog,
  baseURL,
}) => {
  // The prompt stays open until the test answers it as the user would; till then the permission reads
  // as not asked yet.
  await context.addInitScript(() => {
    let answered = false;
    let answer!: (permission: NotificationPermission) => void;
    const asked = new Promise<NotificationPermission>((resolve) => {
      answer = resolve;
    });
    const real = Object.getOwnPropertyDescriptor(Notification, 'permission')!.get!;
    Object.defineProperty(Notification, 'permission', {
      get: () => (answered ? real.call(Notification) : 'default'),
    });
    Notification.requestPermission = () => asked;
    Object.assign(globalThis, {
      answerPrompt: () => {
        answered = true;
        answer('granted');
      },
    });
  });
  await openHome(page, request, debugLog);
  const sent = message(baseURL!, 7);
  await push(request, 'az.orvela.app', sent);
  await debugLog.waitFor(/^onMessage : \{data: \{title: Xəbər 7 <i>/);
  await page.evaluate(() => (globalThis as unknown as { answerPrompt(): void }).answerPrompt());
  await expect.poll(() => shownTitles(page), SHOWN).toEqual(['Xəbər 7 <i>']);
  expect(debugLog.lines.filter((l) => l.includes('ERROR'))).toEqual([]);
});

test('a Web Push message reaches the installed app with no tab open: its service worker shows it', async ({
  page,
  context,
  request,
  debugLog,
  baseURL,
}) => {
  const pushService = webPushStandIn();
  await pushService.start();
  const device = pushService.subscriber();
  // This browser has no push service of its own: the subscription it makes points at the stand-in.
  await context.addInitScript((subscription) => {
    const made = {
      endpoint: subscription.endpoint,
      options: { applicationServerKey: null, userVisibleOnly: true },
      toJSON: () => subscription,
      unsubscribe: async () => true,
    };
    PushManager.prototype.getSubscription = async () => null;
    PushManager.prototype.subscribe = async (options) => {
      Object.assign(globalThis, { subscribedWith: options });
      return made as unknown as PushSubscription;
    };
  }, device.subscription);
  await openHome(page, request, debugLog);
  const serverKey = await (await request.get('push/vapid-public-key')).text();
  await expect
    .poll(() =>
      page.evaluate(() => (globalThis as { subscribedWith?: PushSubscriptionOptionsInit }).subscribedWith),
    )
    .toEqual({ userVisibleOnly: true, applicationServerKey: serverKey });
  // The app has handed its subscription to the server once a send reaches it.
  await expect
    .poll(async () => (await (await push(request, 'az.orvela.app_v9', {})).json()).webPush?.accepted)
    .toBeGreaterThanOrEqual(1);

  const worker = await serviceWorker(context);
  const sent = message(baseURL!, 8);
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  const registrations: { registrationId: string; scopeURL: string }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations: r }) => registrations.push(...r));
  await expect.poll(() => registrations.some((r) => r.scopeURL === baseURL)).toBe(true);
  const { registrationId } = registrations.find((r) => r.scopeURL === baseURL)!;
  // No tab of the app is open any more.
  await page.goto('about:blank');
  await expect
    .poll(() =>
      worker.evaluate(
        "self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((w) => w.length)",
      ),
    )
    .toBe(0);

  const before = pushService.received.length;
  await push(request, 'az.orvela.app', sent);
  await expect.poll(() => pushService.received.length).toBe(before + 1);
  const delivered = pushService.received.at(-1)!;
  expect(JSON.parse(delivered.text)).toEqual(sent);
  await cdp.send('ServiceWorker.deliverPushMessage', {
    origin: new URL(baseURL!).origin,
    registrationId,
    data: delivered.text,
  });
  await expect
    .poll(
      () =>
        worker.evaluate(
          'self.registration.getNotifications().then((list) => list.map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data })))',
        ),
      SHOWN,
    )
    .toEqual([
      { title: 'Xəbər 8 <i>', body: 'Mətn 8', tag: 'notification-0', data: { payload: sent.data.go_link } },
    ]);
  await request.delete('push/subscriptions', { data: { subscription: device.subscription } });
  await pushService.stop();
});
