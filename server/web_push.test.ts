/*
 * Exercises push subscriptions from end to end: requests go over HTTP to test servers, which send
 * on to a local push service that the tests can inspect and steer. Three servers with different
 * settings run side by side, and the tests of one server share its store, so each test that counts
 * deliveries uses topic names of its own. The last groups fill a store to its limit and reopen
 * files on disk. Within a test the steps build on each other, so their order matters.
 */
import { mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { PushSubscriptions } from './push_subscriptions.ts';
import { SEND_HEADERS, useTestServer } from './test_server.ts';
import { keptVapidKeys } from './vapid_keys.ts';
import { endpointAllowed } from './web_push.ts';
import { memoryWebPush } from './web_push_config.ts';
import { webPushStandIn } from './web_push_stand_in.ts';

/**
 * useTestServer registers its own start and stop hooks, so it is called here at the top level. The
 * port is known only once those hooks have run, which is why base() is called inside tests.
 */
const server = useTestServer();
/**
 * The webPush given here replaces the helper's default, because options.push is spread last; the
 * send token stays. This server refuses loopback endpoints, and the next one allows them but holds
 * two subscriptions at most.
 */
const strict = useTestServer(undefined, { push: { webPush: memoryWebPush(false) } });
const small = useTestServer(undefined, { push: { webPush: memoryWebPush(true, 2) } });
const pushService = webPushStandIn();
beforeAll(() => pushService.start());
afterAll(() => pushService.stop());

/**
 * Returns the raw response, since some callers check the status and others the body. The base is a
 * parameter so that the same call can reach any of the three servers.
 */
function subscriptions(base: string, method: string, body: unknown) {
  return fetch(`${base}push/subscriptions`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Goes to the first server only and does not look at the status: a refused send would show up as a
 * missing webPush field in the caller's expectation.
 */
function send(topic: string, message: unknown) {
  return fetch(`${server.base()}push/send`, {
    method: 'POST',
    headers: SEND_HEADERS,
    body: JSON.stringify({ topic, message }),
  }).then((r) => r.json());
}

describe('Web Push', () => {
  it('answers its public key as applicationServerKey takes it', async () => {
    const res = await fetch(`${server.base()}push/vapid-public-key`);
    expect(res.status).toBe(200);
    const key = await res.text();
    // Buffer.from also accepts the ordinary base64 alphabet and padding, so the length check below
    // would not notice a '+', '/' or '='.
    expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(Buffer.from(key, 'base64url')).toHaveLength(65);
    // An uncompressed point starts with the byte 4, followed by two coordinates of 32 bytes: 1 +
    // 32 + 32 = 65.
    expect(Buffer.from(key, 'base64url')[0]).toBe(4);
  });

  it('sends a topic to its subscriptions, signed and encrypted for each, beside the event streams', async () => {
    const key = await (await fetch(`${server.base()}push/vapid-public-key`)).text();
    const a = pushService.subscriber();
    const b = pushService.subscriber();
    const other = pushService.subscriber();
    for (const [who, topics] of [
      [a, ['wp_news', 'wp_more']],
      [b, ['wp_news']],
      [other, ['wp_other']],
    ] as const) {
      const res = await subscriptions(server.base(), 'POST', { subscription: who.subscription, topics });
      expect(res.status).toBe(201);
    }
    const message = { data: { title: 'Bayram', message: 'Mübarək olsun', go_link: 'https://example.org/' } };
    const answer = await send('wp_news', message);
    // Two of the three subscribers follow this topic. The first also follows wp_more but still
    // counts once.
    expect(answer.webPush).toEqual({ accepted: 2, failed: 0, removed: 0 });
    expect(answer.meaning.webPush.accepted).toMatch(/accepted by the push service/);

    // The push service is shared by the whole file, so its messages are narrowed to these two
    // subscribers by endpoint path.
    const got = pushService.received.filter(
      (r) =>
        r.path === new URL(a.subscription.endpoint).pathname ||
        r.path === new URL(b.subscription.endpoint).pathname,
    );
    expect(got).toHaveLength(2);
    for (const r of got) {
      expect(JSON.parse(r.text)).toEqual(message);
      expect(r.serverKey).toBe(key);
      expect(r.claims.sub).toBe('mailto:feedback@orvela.az');
      // The lifetime is in seconds and arrives as header text, so one day is compared as '86400'.
      expect(r.ttl).toBe(String(24 * 3600));
    }
    expect(pushService.refused).toEqual([]);

    // Subscribing again replaces its topics.
    await subscriptions(server.base(), 'POST', { subscription: b.subscription, topics: ['wp_more'] });
    // Only the first subscriber is left on wp_news, so the count drops from 2 to 1.
    expect((await send('wp_news', message)).webPush).toMatchObject({ accepted: 1 });
  });

  it('takes away a subscription the push service no longer knows, keeps one it failed to reach', async () => {
    const gone = pushService.subscriber();
    const lost = pushService.subscriber();
    const busy = pushService.subscriber();
    for (const who of [gone, lost, busy]) {
      await subscriptions(server.base(), 'POST', { subscription: who.subscription, topics: ['wp_gone'] });
    }
    // Set after subscribing and keyed by endpoint path, so each subscriber gets its own failure:
    // 410 and 404 mean gone for good, 503 means try again later.
    pushService.answer(new URL(gone.subscription.endpoint).pathname, 410);
    pushService.answer(new URL(lost.subscription.endpoint).pathname, 404);
    pushService.answer(new URL(busy.subscription.endpoint).pathname, 503);
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const message = { data: { title: 'x' } };
    expect((await send('wp_gone', message)).webPush).toEqual({ accepted: 0, failed: 1, removed: 2 });
    // The second send shows what the first one kept: the two removed subscriptions are not tried
    // again, while the one answering 503 is still there and fails once more.
    expect((await send('wp_gone', message)).webPush).toEqual({ accepted: 0, failed: 1, removed: 0 });
    expect(warnings.mock.calls.flat().join('\n')).toMatch(/no longer knows a subscription \(410\)/);
    warnings.mockRestore();
  });

  it('takes a subscription back on DELETE, only with its own secret', async () => {
    const who = pushService.subscriber();
    await subscriptions(server.base(), 'POST', { subscription: who.subscription, topics: ['wp_delete'] });
    // Same endpoint and p256dh, with only auth changed, so the outcome depends on the secret
    // alone.
    const forged = {
      ...who.subscription,
      keys: { ...who.subscription.keys, auth: Buffer.alloc(16).toString('base64url') },
    };
    expect(await (await subscriptions(server.base(), 'DELETE', { subscription: forged })).json()).toEqual({
      removed: false,
    });
    // This also proves that the forged request left the subscription in place; otherwise there
    // would be nothing to remove now.
    expect(
      await (await subscriptions(server.base(), 'DELETE', { subscription: who.subscription })).json(),
    ).toEqual({ removed: true });
    expect((await send('wp_delete', { data: { title: 'x' } })).webPush).toEqual({
      accepted: 0,
      failed: 0,
      removed: 0,
    });
  });

  it('refuses subscriptions it could not or should not send to, with a reason', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = pushService.subscriber().subscription;
    // Each body departs from an acceptable one in a single respect. The district case needs its
    // reminders, because parseReminders returns before looking at the district when there are
    // none.
    const cases: [string, unknown, number][] = [
      ['no subscription', { topics: ['t'] }, 400],
      [
        'an http endpoint off loopback',
        { subscription: { ...good, endpoint: 'http://push.example.org/x' }, topics: ['t'] },
        400,
      ],
      [
        'an endpoint with a password',
        { subscription: { ...good, endpoint: 'https://u:p@push.example.org/x' }, topics: ['t'] },
        400,
      ],
      [
        'a key of the wrong length',
        { subscription: { ...good, keys: { ...good.keys, p256dh: 'AAAA' } }, topics: ['t'] },
        400,
      ],
      ['no topics', { subscription: good, topics: [] }, 400],
      ['a topic with a blank', { subscription: good, topics: ['a b'] }, 400],
      [
        'reminders for a district there is not',
        { subscription: good, topics: ['t'], district: 1, reminders: { ogle: 0 } },
        400,
      ],
    ];
    for (const [name, body, status] of cases) {
      const res = await subscriptions(server.base(), 'POST', body);
      // The name is compared along with the status so that a failure tells which case it was.
      expect([name, res.status]).toEqual([name, status]);
      expect((await res.json()).error).toBeTruthy();
    }
    // Reminders kept with the subscription.
    const reminding = {
      subscription: good,
      topics: ['t'],
      district: 11631,
      adjustments: { aksam: -2 },
      reminders: { aksam: 15 },
    };
    expect((await subscriptions(server.base(), 'POST', reminding)).status).toBe(201);
    // Loopback endpoints only when the setting allows them.
    expect((await subscriptions(strict.base(), 'POST', { subscription: good, topics: ['t'] })).status).toBe(
      400,
    );
    // The same keys pass with a public https endpoint, so the refusal just above was about the
    // endpoint.
    expect(
      (
        await subscriptions(strict.base(), 'POST', {
          subscription: { ...good, endpoint: 'https://push.example.org/x' },
          topics: ['t'],
        })
      ).status,
    ).toBe(201);
    warnings.mockRestore();
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', false, true],
    ['https://93.184.216.34/push', false, true],
    // A subscription must not make the server call this machine or its network.
    ['https://127.0.0.1/admin', true, false],
    ['https://localhost:8443/x', true, false],
    ['https://10.1.2.3/x', false, false],
    ['https://172.20.0.5/x', false, false],
    ['https://192.168.1.1/x', false, false],
    ['https://169.254.169.254/latest/meta-data', false, false],
    ['https://[::1]/x', false, false],
    ['https://[fd00::1]/x', false, false],
    ['https://[::ffff:10.0.0.1]/x', false, false],
    ['https://intranet/x', false, false],
    ['https://printer.local/x', false, false],
    ['http://127.0.0.1:9/x', true, true],
    ['http://[::1]:9/x', true, true],
    ['http://localhost:9/x', true, true],
    ['http://127.0.0.1:9/x', false, false],
    ['http://10.0.0.1/x', true, false],
    ['ftp://127.0.0.1/x', true, false],
    ['not an address', true, false],
  ])('takes the endpoint %s with loopback allowed %s: %s', (endpoint, loopback, allowed) => {
    // Called directly, so text that is no URL must give false; an exception would fail its row.
    expect(endpointAllowed(endpoint, loopback)).toBe(allowed);
  });
});

describe('a full store of subscriptions', () => {
  it('refuses a new subscription with 503, and still takes one it knows, or a new one once one has gone', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const [a, b, c] = [1, 2, 3].map(() => pushService.subscriber().subscription);
    for (const subscription of [a, b]) {
      expect((await subscriptions(small.base(), 'POST', { subscription, topics: ['t'] })).status).toBe(201);
    }
    // The first two subscriptions filled the store, so this third one finds no room.
    const refused = await subscriptions(small.base(), 'POST', { subscription: c, topics: ['t'] });
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('3600');
    expect(warnings.mock.calls.flat().join('\n')).toMatch(/keeps 2 subscriptions already/);
    // The store is still full here, so this passes only because a known subscription is updated
    // rather than counted as new.
    expect((await subscriptions(small.base(), 'POST', { subscription: a, topics: ['u'] })).status).toBe(201);
    // Going from two to one makes the room that the next request needs.
    expect((await subscriptions(small.base(), 'DELETE', { subscription: b })).status).toBe(200);
    expect((await subscriptions(small.base(), 'POST', { subscription: c, topics: ['t'] })).status).toBe(201);
    warnings.mockRestore();
  });
});

describe('what the server keeps', () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvela-web-push-'));

  it('keeps subscriptions in its database file across a restart', () => {
    const path = join(dir, 'subscriptions.db');
    const subscription = { endpoint: 'https://push.example.org/a', keys: { p256dh: 'p', auth: 'a' } };
    const first = new PushSubscriptions(path, { fresh: true });
    first.save({ subscription, topics: ['x', 'y'], reminders: { district: 11631 } });
    // Closed before the file is opened again, so what the second store returns has come from disk.
    first.close();
    const again = new PushSubscriptions(path);
    // Looked up by the second topic, which shows that a subscription is found by any of its topics
    // and comes back whole.
    expect(again.following('y')).toEqual([
      { subscription, topics: ['x', 'y'], reminders: { district: 11631 } },
    ]);
    expect(again.withReminders()).toHaveLength(1);
    expect(again.remove(subscription.endpoint)).toBe(true);
    expect(again.following('x')).toEqual([]);
    again.close();
  });

  it('makes its VAPID keys once, in a file only its user may read', () => {
    // The state folder does not exist yet, so making the keys has to create it too.
    const path = join(dir, 'state', 'vapid.json');
    const keys = keptVapidKeys(path);
    // A newly generated pair would differ, so equality means the second call read the file.
    expect(keptVapidKeys(path)).toEqual(keys);
    // The mask drops the file type bits from the mode: 0o100600 becomes 0o600, read and write for
    // the owner alone. The folder also needs the execute bit to be entered, hence 0o700.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(statSync(join(dir, 'state')).mode & 0o777).toBe(0o700);
  });
});
