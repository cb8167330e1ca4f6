/*
 * Drives the notification handler from push message to shown notification and from tap to opened
 * link. The files, notifications, push and link-opening ports are replaced by in-memory fakes,
 * while pictures are fetched from a local HTTP server. Results are read from what the fakes
 * recorded and from the log, both renewed before each test; the handler itself is one shared
 * instance that lives on between tests. Several tests hold back an answer or a display on purpose,
 * to fix the order in which overlapping messages proceed.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../platform/debug_log.ts';
import type { FilesPort } from '../platform/files.ts';
import { useFilesPort } from '../platform/files.ts';
import {
  type LocalNotification,
  type LocalNotificationsPort,
  type TapHandler,
  useLocalNotificationsPort,
} from '../platform/local_notifications.ts';
import { type PushListener, type PushMessage, type PushPort, usePushPort } from '../platform/push.ts';
import { useUrlOpener } from '../platform/url_opener.ts';
import {
  myBackgroundMessageHandler,
  NotificationHandler,
  PICTURE_TIMEOUT_MS,
} from './notification_handler.ts';

/**
 * A few opening bytes are enough to be accepted as a picture here, whereas the HTML behind
 * `/page.png` is refused although it is sent with the same `image/png` type.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70]);
const SIX_MB = 6 * 1024 * 1024;

/** Answers to /held.png, sent only when the test lets them go. */
const held: Array<() => void> = [];

// Pictures over real loopback HTTP, so the real downloader (status, size cap, stream) is what runs.
const pictures = createServer((req, res) => {
  const path = req.url ?? '';
  // The request is left without an answer and its connection stays open, which is what the timeout
  // test needs.
  if (path === '/silent.png') return;
  if (path === '/held.png') held.push(() => res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(JPEG));
  else if (path === '/ok.png') res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG);
  else if (path === '/other.jpg') res.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(JPEG);
  else if (path === '/page.png')
    res.writeHead(200, { 'Content-Type': 'image/png' }).end('<html>not found</html>');
  else if (path === '/huge.png')
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.alloc(SIX_MB, 1));
  else if (path === '/huge-stream.png') {
    // No Content-Length: the size cap has to hold while reading.
    res.writeHead(200, { 'Content-Type': 'image/png', 'Transfer-Encoding': 'chunked' });
    // Picture bytes go first, so the content itself gives no reason for refusal; the six further
    // chunks of 1 MB then carry the total past the 5 MB limit.
    res.write(PNG);
    for (let i = 0; i < 6; i++) res.write(Buffer.alloc(1024 * 1024, 2));
    res.end();
  } else res.writeHead(404, { 'Content-Type': 'image/png' }).end(PNG);
});
let web = '';
let closedPort = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((r) => pictures.listen(0, '127.0.0.1', r));
  web = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
  const spare = createServer();
  await new Promise<void>((r) => spare.listen(0, '127.0.0.1', r));
  closedPort = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
  // Closing the spare server leaves an address where nothing listens, which stands for a missing
  // network.
  await new Promise<void>((r) => spare.close(() => r()));
});
afterAll(() => {
  // Open connections such as the one of `/silent.png` must be cut first, or `close` would wait for
  // them and its callback would not come.
  pictures.closeAllConnections();
  return new Promise<void>((r) => pictures.close(() => r()));
});

/**
 * Keeps files by path: writing to a known path replaces the bytes, and a new path adds a key. The
 * tests count the keys to tell a reused picture file from an additional one.
 */
class FakeFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  async documentsDirectory() {
    return '/docs';
  }
  async writeFile(path: string, bytes: Uint8Array) {
    this.files.set(path, bytes);
  }
  async readFile(path: string) {
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`no file ${path}`);
    return bytes;
  }
}

/**
 * Records what would be displayed and keeps the tap callback, so that a test can play the user's
 * tap. `rendersMarkup` decides whether the handler has to send escaped HTML or plain text.
 */
class FakeNotifications implements LocalNotificationsPort {
  readonly shown: LocalNotification[] = [];
  onTap?: TapHandler;
  constructor(readonly rendersMarkup = false) {}
  async initialize(onTap: TapHandler) {
    this.onTap = onTap;
  }
  async show(n: LocalNotification) {
    this.shown.push(n);
  }
}

/**
 * Listeners are collected in arrays instead of replacing one another, so a second registration
 * would show up as a length of 2.
 */
class FakePush implements PushPort {
  readonly subscribed: string[] = [];
  readonly foreground: PushListener[] = [];
  readonly launch: PushListener[] = [];
  readonly resume: PushListener[] = [];
  background?: (m: PushMessage) => Promise<void>;
  failNext = false;
  async subscribeToTopic(topic: string) {
    this.subscribed.push(topic);
    // The topic is recorded before the failure, so a failed attempt counts in `subscribed` too.
    // The flag clears itself, and the following call succeeds.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('offline');
    }
  }
  onMessage(l: PushListener) {
    this.foreground.push(l);
  }
  onLaunch(l: PushListener) {
    this.launch.push(l);
  }
  onResume(l: PushListener) {
    this.resume.push(l);
  }
  setBackgroundMessageHandler(h: (m: PushMessage) => Promise<void>) {
    this.background = h;
  }
}

let files: FakeFiles;
let notifications: FakeNotifications;
let opened: string[];

beforeEach(() => {
  clearLog();
  files = new FakeFiles();
  notifications = new FakeNotifications();
  opened = [];
  useFilesPort(files);
  useLocalNotificationsPort(notifications);
  useUrlOpener({ open: async (url) => void opened.push(url) });
});

/**
 * A function, because `web` is still empty when the tests are collected, and because each caller
 * needs an object of its own: one test deletes `photo_path` from it.
 */
const full = () => ({
  title: 'Ramazan',
  message: 'Mübarək olsun',
  go_link: 'https://orvela.az/xeber/1',
  photo_path: `${web}/ok.png`,
  photo_title: 'İftar',
  photo_content: 'Bu axşam',
});

describe('showNotificationWithAttachment', () => {
  it('shows a full message as notification 0 with the saved picture', async () => {
    await NotificationHandler.showNotificationWithAttachment({ data: full() });
    expect(notifications.shown).toEqual([
      {
        id: 0,
        title: 'Ramazan',
        body: 'Mübarək olsun',
        picturePath: '/docs/attachment_name',
        expandedTitle: 'İftar',
        summary: 'Bu axşam',
        payload: 'https://orvela.az/xeber/1',
      },
    ]);
    expect(files.files.get('/docs/attachment_name')).toEqual(PNG);

    // The next message replaces the notification (same id) and the picture file.
    await NotificationHandler.showNotificationWithAttachment({
      data: { ...full(), photo_path: `${web}/other.jpg` },
    });
    expect(notifications.shown.map((n) => [n.id, n.picturePath])).toEqual([
      [0, '/docs/attachment_name'],
      [0, '/docs/attachment_name'],
    ]);
    expect(files.files.get('/docs/attachment_name')).toEqual(JPEG);
    // A single key shows that the second picture overwrote the first once the first message was
    // done with it.
    expect([...files.files.keys()]).toEqual(['/docs/attachment_name']);
  });

  // Addresses on the local servers are given as functions, since this table is built before
  // `beforeAll` has filled in `web` and `closedPort`.
  it.each([
    ['no "photo_path"', undefined, 'not an http or https address: null'],
    ['a 404 answer', () => `${web}/missing.png`, 'answered 404'],
    ['bytes that are no picture', () => `${web}/page.png`, 'sent no picture (image/png)'],
    ['a picture over 5 MB', () => `${web}/huge.png`, 'ResponseTooLargeError'],
    ['a picture over 5 MB without a declared size', () => `${web}/huge-stream.png`, 'ResponseTooLargeError'],
    ['no network', () => `${closedPort}/ok.png`, 'TypeError'],
    ['a file address', () => 'file:///etc/passwd', 'not an http or https address'],
    ['a javascript address', () => 'javascript:alert(1)', 'not an http or https address'],
    ['no address at all', () => 'şəkil', 'not an http or https address'],
  ])('shows the message without a picture for %s', async (_case, photo, reason) => {
    // An earlier picture is put in place, so that a refused download which still touched the file
    // would be noticed.
    files.files.set('/docs/attachment_name', JPEG);
    const data: Record<string, string> = full();
    if (photo) data.photo_path = photo();
    else delete data.photo_path;

    // A picture failure must not reject the call: the text matters more than the picture and is
    // still shown.
    await expect(NotificationHandler.showNotificationWithAttachment({ data })).resolves.toBeUndefined();

    expect(notifications.shown).toHaveLength(1);
    expect(notifications.shown[0]).toMatchObject({
      title: 'Ramazan',
      body: 'Mübarək olsun',
      picturePath: undefined,
    });
    expect(logLines().join('\n')).toContain(reason);
    expect(logLines()[0]).toMatch(/^notification picture not used: /);
    // A failed download leaves the earlier picture as it was.
    expect(files.files.get('/docs/attachment_name')).toEqual(JPEG);
  });

  it('shows the message without its picture when the picture host does not answer within 10 s', async () => {
    // Only these two timers are faked; everything else stays real, so the request still goes out
    // to the local server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const shown = NotificationHandler.showNotificationWithAttachment({
        data: { ...full(), photo_path: `${web}/silent.png` },
      });
      await vi.advanceTimersByTimeAsync(PICTURE_TIMEOUT_MS);
      await shown;
    } finally {
      // Restored even when the test fails, because later tests wait with real timers.
      vi.useRealTimers();
    }
    expect(notifications.shown).toMatchObject([{ title: 'Ramazan', picturePath: undefined }]);
    expect(logLines()).toEqual([
      `notification picture not used: HttpTimeoutError: no complete answer from ${web}/silent.png within 10 s`,
    ]);
  });

  it('never lets a message whose picture came late replace a newer one', async () => {
    const older = NotificationHandler.showNotificationWithAttachment({
      data: { ...full(), title: 'Köhnə', photo_path: `${web}/held.png` },
    });
    // Once the server holds the request, the older message is certainly in the middle of its
    // download when the newer one starts.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    await NotificationHandler.showNotificationWithAttachment({ data: { ...full(), title: 'Yeni' } });
    // The newer message has been shown completely by now; only then does the older one get its
    // picture.
    held.shift()!();
    await older;
    expect(notifications.shown.map((n) => n.title)).toEqual(['Yeni']);
    // The late picture was never written; the newer message's picture went to a file of its own.
    expect([...files.files]).toEqual([['/docs/attachment_name_1', PNG]]);
    expect(logLines()).toContain('notification not shown, a newer one is: Köhnə');
  });

  it('never hands a message a picture file that a later message is writing', async () => {
    // The notification service reads the picture while it takes the notification, as a browser does.
    const gates: Array<() => void> = [];
    // Pairs each title with the bytes found in its file at the moment of reading, not at the
    // moment of writing.
    const seen: Array<[string, Uint8Array]> = [];
    useLocalNotificationsPort({
      rendersMarkup: false,
      initialize: async () => {},
      show: async (n) => {
        // Parks the display between receiving the path and reading the file, the span in which
        // another message could overwrite the picture.
        await new Promise<void>((r) => gates.push(r));
        seen.push([n.title, await files.readFile(n.picturePath!)]);
      },
    });
    const first = NotificationHandler.showNotificationWithAttachment({ data: { ...full(), title: 'Bir' } });
    // The first message has written its picture and still needs it when the second one chooses a
    // file.
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    const second = NotificationHandler.showNotificationWithAttachment({
      data: { ...full(), title: 'İki', photo_path: `${web}/other.jpg` },
    });
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // Both messages now wait to read. With one shared path, "Bir" would find the JPEG bytes of
    // "İki" here.
    for (const open of gates.splice(0)) open();
    await Promise.all([first, second]);
    expect(seen).toEqual([
      ['Bir', PNG],
      ['İki', JPEG],
    ]);

    // Once no message uses it, the picture file itself is written again: the files do not pile up.
    useLocalNotificationsPort(notifications);
    await NotificationHandler.showNotificationWithAttachment({ data: full() });
    expect(notifications.shown.at(-1)!.picturePath).toBe('/docs/attachment_name');
    // The second file stays behind, but no third one is added.
    expect([...files.files.keys()].sort()).toEqual(['/docs/attachment_name', '/docs/attachment_name_1']);
  });

  it.each([
    ['empty "data"', {}],
    ['only a picture', { photo_path: 'https://example.org/a.png', go_link: 'https://example.org/' }],
    ['a blank title and a blank text', { title: ' ', message: '' }],
  ])('shows nothing for a message with %s: no title and no text', async (_case, data) => {
    await NotificationHandler.showNotificationWithAttachment({ data });
    expect(notifications.shown).toEqual([]);
    // Comparing the whole log also rules out a line about a picture that could not be used.
    expect(logLines()).toEqual([
      expect.stringMatching(/^notification not shown, it has no title and no text: /),
    ]);
  });

  // The handler needs `data` to be a map: `messageData` gives `undefined` for an absent entry, a
  // string and a list alike.
  it.each([
    ['no "data"', {}],
    ['"data" that is text', { data: 'title' }],
    ['"data" that is a list', { data: ['title'] }],
  ])('shows nothing for a message with %s', async (_case, message) => {
    await NotificationHandler.showNotificationWithAttachment(message);
    expect(notifications.shown).toEqual([]);
  });

  it('never lets markup from the message through', async () => {
    const data = {
      ...full(),
      title: '<img src=x onerror=alert(1)>',
      photo_title: 'A & B</b><i>',
      message: '<script>x</script>',
    };
    await NotificationHandler.showNotificationWithAttachment({ data });
    expect(notifications.shown[0]).toMatchObject({
      title: '<img src=x onerror=alert(1)>',
      body: '<script>x</script>',
      expandedTitle: 'A & B</b><i>',
    });

    // The same message again, now for a platform that renders HTML; above, the texts had to arrive
    // unchanged because nothing there interprets them.
    const html = new FakeNotifications(true);
    useLocalNotificationsPort(html);
    await NotificationHandler.showNotificationWithAttachment({ data });
    // Escaping is done in one pass, so the `&` of a new entity is not escaped again: `A & B</b>`
    // becomes `A &amp; B&lt;/b&gt;`. The handler's own `<b>` is added afterwards and stays markup.
    expect(html.shown[0]).toMatchObject({
      title: '<b> &lt;img src=x onerror=alert(1)&gt; </b>',
      body: '&lt;script&gt;x&lt;/script&gt;',
      expandedTitle: '<b> A &amp; B&lt;/b&gt;&lt;i&gt; </b>',
      summary: 'Bu axşam',
    });
  });
});

describe('onSelectNotification', () => {
  it.each([
    ['https://orvela.az/xeber/1', true],
    ['http://127.0.0.1/a?b=1', true],
    ['', false],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/data/az.orvela.app/attachment_name', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['tel:+994120000000', false],
    ['orvela.az/xeber', false],
  ])('logs the payload %j and opens it only when it is a web address', async (payload, opens) => {
    new NotificationHandler().onSelectNotification(payload);
    expect(logLines()[0]).toBe(`notification payload: ${payload}`);
    // Checked without waiting: the payload is logged and an accepted link handed to the opener
    // before the call returns.
    expect(opened).toEqual(opens ? [payload] : []);
    // A refusal reaches the log later, so it is polled for. The empty payload is left out, as no
    // such line is expected for it.
    if (!opens && payload !== '') {
      await expect
        .poll(() => logLines()[1])
        .toBe(
          `notification link not opened: UrlNotOpenedError: only http and https addresses are opened: ${payload}`,
        );
    }
  });

  it('only logs a link that the notification service has opened already', async () => {
    new NotificationHandler().onSelectNotification('https://orvela.az/xeber/1', true);
    // One turn of the event loop gives a late opening or log line the chance to appear before both
    // are compared.
    await new Promise((r) => setTimeout(r, 0));
    expect([logLines(), opened]).toEqual([['notification payload: https://orvela.az/xeber/1'], []]);
  });

  it('logs a link that the system will not open', async () => {
    useUrlOpener({
      open: async () => {
        throw new Error('no browser');
      },
    });
    // The opener's rejection has no caller to go to, as nothing is returned to wait for; it has to
    // end up in the log.
    new NotificationHandler().onSelectNotification('https://orvela.az/');
    await expect.poll(() => logLines()).toContain('notification link not opened: Error: no browser');
  });
});

describe('initializeFCMNotification', () => {
  it('is one handler that subscribes to each topic once, in order, with one set of callbacks', async () => {
    const push = new FakePush();
    usePushPort(push);
    const handler = new NotificationHandler();
    // `new` hands back the same instance, so subscriptions and callbacks are remembered however
    // many screens construct a handler.
    expect(new NotificationHandler()).toBe(handler);

    // Hits the first topic, `az.orvela.app`; the other two must still be subscribed in the same
    // run.
    push.failNext = true;
    await handler.initializeFCMNotification();
    await expect.poll(() => logLines()).toContain('subscribeToTopic ERROR az.orvela.app Error: offline');
    // Every home screen starts the handler again; only the failed subscription is tried again.
    await new NotificationHandler().initializeFCMNotification();
    await new NotificationHandler().initializeFCMNotification();

    // Three attempts come from the first start and one repeat from the second. The third start
    // adds nothing, since every topic has succeeded by then.
    expect(push.subscribed).toEqual([
      'az.orvela.app',
      'az.orvela.app_v7',
      'az.orvela.app_v9',
      'az.orvela.app',
    ]);
    expect([push.foreground.length, push.launch.length, push.resume.length]).toEqual([1, 1, 1]);
    expect(push.background).toBe(myBackgroundMessageHandler);

    // The local notifications' taps reach onSelectNotification.
    notifications.onTap!('https://orvela.az/tap', false);
    // The second argument says that the link has been opened already, so this tap must not open it
    // again.
    notifications.onTap!('https://orvela.az/opened', true);
    expect(opened).toEqual(['https://orvela.az/tap']);
  });

  it('logs each callback letter for letter; only foreground messages are shown', async () => {
    const push = new FakePush();
    usePushPort(push);
    // The shared handler was already started on the previous test's port, yet this new port must
    // get listeners of its own.
    await new NotificationHandler().initializeFCMNotification();
    const message = { data: { title: 'Salam', photo_path: `${web}/ok.png` } };

    push.launch[0]!(message);
    push.resume[0]!(message);
    push.foreground[0]!({ notification: { title: 'x' } });
    push.foreground[0]!(message);

    // Of the four calls one leads to a display: launch and resume are merely logged, and the first
    // foreground message has no `data`.
    await expect.poll(() => notifications.shown.length).toBe(1);
    expect(notifications.shown[0]).toMatchObject({ title: 'Salam', picturePath: '/docs/attachment_name' });
    // Compared exactly, including the space before the colon in `onMessage :` and the maps printed
    // without quotes.
    expect(logLines()).toEqual([
      `onLaunch: {data: {title: Salam, photo_path: ${web}/ok.png}}`,
      `onResume: {data: {title: Salam, photo_path: ${web}/ok.png}}`,
      'onMessage : {notification: {title: x}}',
      `onMessage : {data: {title: Salam, photo_path: ${web}/ok.png}}`,
    ]);
  });
});

describe('myBackgroundMessageHandler', () => {
  it('logs and shows a message with data, and ignores one without', async () => {
    await expect(myBackgroundMessageHandler({ notification: { title: 'x' } })).resolves.toBeUndefined();
    // Without `data` the handler returns before it logs, unlike the foreground callback, which
    // logs such a message.
    expect(logLines()).toEqual([]);

    await expect(
      myBackgroundMessageHandler({
        data: { title: 'Gecə', message: 'Xəbər', go_link: 'https://orvela.az/' },
      }),
    ).resolves.toBeUndefined();
    expect(logLines()[0]).toBe(
      'Arka planda gelen data:{title: Gecə, message: Xəbər, go_link: https://orvela.az/}',
    );
    // Polled, so the test does not depend on the display being finished when the handler's promise
    // resolves.
    await expect.poll(() => notifications.shown.length).toBe(1);
    expect(notifications.shown[0]).toMatchObject({ title: 'Gecə', body: 'Xəbər', picturePath: undefined });
  });
});
