import { isIP } from 'node:net';
import webpush from 'web-push';
import { BadRequest, TOPIC } from './push_request.ts';
import type { KeptSubscription, PushSubscriptions, WebPushSubscription } from './push_subscriptions.ts';
import type { VapidKeys } from './vapid_keys.ts';

/** The most topics one subscription may follow. */
export const MAX_TOPICS_PER_SUBSCRIPTION = 32;
/** The largest message a push service carries (4,096 bytes less the encryption's own). */
export const MAX_WEB_PUSH_BYTES = 4078;
/** How long a push service keeps a message for a device it cannot reach. */
export const WEB_PUSH_TTL_S = 24 * 60 * 60;

/** What became of a send for the Web Push subscriptions of its topic. */
export interface WebPushOutcome {
  /** Accepted by the push service, which hands it on when the device is reachable within the TTL. */
  accepted: number;
  /** Refused or not reached (logged); the subscription is kept. */
  failed: number;
  /** Gone (404 or 410 from the push service): the subscription is taken away. */
  removed: number;
}

export const WEB_PUSH_MEANING: Record<keyof WebPushOutcome, string> = {
  accepted: `accepted by the push service, which hands it on when the device is reachable within ${WEB_PUSH_TTL_S / 3600} h; not known to be shown`,
  failed: 'the push service refused it or could not be reached; the subscription is kept',
  removed: 'the push service no longer knows the subscription (404, 410): it is taken away',
};

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1';
}

/** Whether an IP address is one of a private network, this machine or a link, never a push service's. */
function isPrivateAddress(host: string): boolean {
  if (isIP(host) === 4) {
    const [a, b] = host.split('.').map(Number) as [number, number];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b < 128) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b < 32) ||
      (a === 192 && b === 168) ||
      a >= 224
    );
  }
  const v6 = host.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(v6)?.[1];
  if (mapped) return isPrivateAddress(mapped);
  // new URL() writes a mapped IPv4 address in hexadecimal: ::ffff:a00:1.
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (hex) {
    const [hi, lo] = [Number.parseInt(hex[1]!, 16), Number.parseInt(hex[2]!, 16)];
    return isPrivateAddress(`${hi >> 8}.${hi & 255}.${lo >> 8}.${lo & 255}`);
  }
  return v6 === '::' || v6 === '::1' || /^f[cd]/.test(v6) || /^fe[89ab]/.test(v6) || /^ff/.test(v6);
}

/**
 * Whether `endpoint` may be sent to: https only (the push services are), at a public name or address,
 * never this machine or a private network, whose services a subscription could otherwise make the server
 * call; plain http only on loopback and only when `allowLoopback` (WEB_PUSH_ALLOW_LOOPBACK=1, for tests).
 */
export function endpointAllowed(endpoint: string, allowLoopback: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (url.protocol === 'https:') {
    const host = url.hostname.replace(/^\[|\]$/g, '').replace(/\.$/, '');
    if (isIP(host)) return !isPrivateAddress(host);
    // A name of one label, or one kept for a local network, names no push service.
    return host.includes('.') && !isLoopback(host) && !/\.(local|internal|lan|home\.arpa)$/i.test(host);
  }
  return allowLoopback && url.protocol === 'http:' && isLoopback(url.hostname);
}

function keyOfLength(value: unknown, bytes: number): value is string {
  return (
    typeof value === 'string' &&
    /^[A-Za-z0-9_-]+={0,2}$/.test(value) &&
    Buffer.from(value, 'base64url').length === bytes
  );
}

/** The subscription of a subscribe or unsubscribe body, checked. */
export function parseSubscription(value: unknown, allowLoopback: boolean): WebPushSubscription {
  const { endpoint, keys } = (value ?? {}) as {
    endpoint?: unknown;
    keys?: { p256dh?: unknown; auth?: unknown };
  };
  if (typeof endpoint !== 'string' || endpoint.length > 2048 || !endpointAllowed(endpoint, allowLoopback)) {
    throw new BadRequest(400, 'subscription.endpoint must be an https address of a push service');
  }
  if (!keyOfLength(keys?.p256dh, 65) || !keyOfLength(keys?.auth, 16)) {
    throw new BadRequest(400, 'subscription.keys must hold p256dh (65 bytes) and auth (16 bytes), base64url');
  }
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

/** The topics of a subscribe body, checked. */
export function parseTopics(value: unknown): string[] {
  if (
    !Array.isArray(value) ||
    value.length === 0 ||
    value.length > MAX_TOPICS_PER_SUBSCRIPTION ||
    !value.every((t) => typeof t === 'string' && TOPIC.test(t))
  ) {
    throw new BadRequest(400, `topics must be a list of 1 to ${MAX_TOPICS_PER_SUBSCRIPTION} valid topics`);
  }
  return [...new Set(value as string[])];
}

export interface WebPushSender {
  /** Sends `payload` (JSON text) to each of `subscriptions`; takes away those the push service no longer knows. */
  send(subscriptions: KeptSubscription[], payload: string, ttlSeconds?: number): Promise<WebPushOutcome>;
}

/** How many sends to push services are under way at once. */
const PARALLEL_SENDS = 16;

/** Sends through the push services with `web-push`, signed with the server's VAPID keys. */
export function webPushSender(store: PushSubscriptions, keys: VapidKeys, subject: string): WebPushSender {
  const vapidDetails = { subject, publicKey: keys.publicKey, privateKey: keys.privateKey };
  return {
    async send(subscriptions, payload, ttlSeconds = WEB_PUSH_TTL_S) {
      const outcome: WebPushOutcome = { accepted: 0, failed: 0, removed: 0 };
      if (subscriptions.length === 0) return outcome;
      if (Buffer.byteLength(payload) > MAX_WEB_PUSH_BYTES) {
        console.warn(
          `web push: a message of ${Buffer.byteLength(payload)} bytes is over the ${MAX_WEB_PUSH_BYTES} a push service carries; not sent to ${subscriptions.length} subscription(s)`,
        );
        outcome.failed = subscriptions.length;
        return outcome;
      }
      const pending = [...subscriptions];
      const worker = async () => {
        for (let next = pending.shift(); next; next = pending.shift()) {
          const { endpoint } = next.subscription;
          let status: number | string;
          try {
            // web-push signs and encrypts; the request goes out through fetch, which also reaches the plain
            // http stand-in of the tests.
            const request = webpush.generateRequestDetails(next.subscription, payload, {
              vapidDetails,
              TTL: ttlSeconds,
              urgency: 'high',
            });
            const res = await fetch(request.endpoint, {
              method: request.method,
              headers: request.headers as Record<string, string>,
              body: request.body as Buffer<ArrayBuffer>,
              redirect: 'error',
              signal: AbortSignal.timeout(10_000),
            });
            await res.body?.cancel();
            status = res.status;
          } catch (error) {
            status = (error as Error).message;
          }
          if (typeof status === 'number' && status >= 200 && status <= 299) {
            outcome.accepted++;
          } else if (status === 404 || status === 410) {
            store.remove(endpoint);
            outcome.removed++;
            console.warn(
              `web push: ${new URL(endpoint).host} no longer knows a subscription (${status}); taken away`,
            );
          } else {
            outcome.failed++;
            console.warn(`web push: not sent to ${new URL(endpoint).host}: ${status}`);
          }
        }
      };
      await Promise.all(Array.from({ length: Math.min(PARALLEL_SENDS, pending.length) }, worker));
      return outcome;
    },
  };
}
