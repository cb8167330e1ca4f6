import {
  createECDH,
  createDecipheriv,
  createPublicKey,
  type ECDH,
  hkdfSync,
  randomBytes,
  verify,
} from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A browser's side of a subscription: its key pair and secret, and the subscription it hands out. */
export interface TestSubscriber {
  ecdh: ECDH;
  auth: Buffer;
  subscription: { endpoint: string; keys: { p256dh: string; auth: string } };
}

/** What the stand-in received at one endpoint: the message decrypted, and the headers that matter. */
export interface Received {
  path: string;
  text: string;
  ttl: string | undefined;
  urgency: string | undefined;
  /** The VAPID claims, once their signature has been checked against the key the request names. */
  claims: { aud: string; exp: number; sub: string };
  /** The application server's public key the request names (`k=`). */
  serverKey: string;
}

function b64(text: string): Buffer {
  return Buffer.from(text, 'base64url');
}

/** Checks the `vapid t=…, k=…` authorization: an ES256 token signed by the key named, for this origin. */
function checkVapid(
  header: string | undefined,
  origin: string,
): { claims: Received['claims']; serverKey: string } {
  const found = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(header ?? '');
  if (!found) throw new Error(`no VAPID authorization: ${header}`);
  const [, token, serverKey] = found as unknown as [string, string, string];
  const [head, body, signature] = token.split('.') as [string, string, string];
  if (JSON.parse(b64(head).toString()).alg !== 'ES256') throw new Error('the token is not ES256');
  const point = b64(serverKey);
  const key = createPublicKey({
    key: {
      kty: 'EC',
      crv: 'P-256',
      x: point.subarray(1, 33).toString('base64url'),
      y: point.subarray(33).toString('base64url'),
    },
    format: 'jwk',
  });
  if (!verify('sha256', Buffer.from(`${head}.${body}`), { key, dsaEncoding: 'ieee-p1363' }, b64(signature))) {
    throw new Error('the VAPID signature does not verify');
  }
  const claims = JSON.parse(b64(body).toString()) as Received['claims'];
  if (claims.aud !== origin) throw new Error(`the token is for ${claims.aud}, not ${origin}`);
  const left = claims.exp - Date.now() / 1000;
  if (!(left > 0 && left <= 24 * 3600)) throw new Error(`the token expires in ${left} s`);
  if (!/^(mailto:|https:)/.test(claims.sub)) throw new Error(`the subject is ${claims.sub}`);
  return { claims, serverKey };
}

/** Decrypts an `aes128gcm` body (one record) for `subscriber`. */
export function decryptBody(body: Buffer, subscriber: TestSubscriber): string {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const shared = subscriber.ecdh.computeSecret(senderKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), subscriber.ecdh.getPublicKey(), senderKey]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, subscriber.auth, info, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: aes128gcm\0'), 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, Buffer.from('Content-Encoding: nonce\0'), 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const plain = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2 and any padding of zeros.
  let end = plain.length - 1;
  while (end >= 0 && plain[end] === 0) end--;
  if (plain[end] !== 2) throw new Error('the record has no last-record delimiter');
  return plain.subarray(0, end).toString('utf8');
}

/**
 * A push service on loopback, as a browser vendor's would answer: 201 for a message to a known
 * endpoint whose VAPID token verifies and whose body decrypts, the status set for an endpoint otherwise
 * (410 for one the browser dropped), 400 for a request that fails the checks.
 */
export function webPushStandIn() {
  const subscribers = new Map<string, TestSubscriber>();
  const statuses = new Map<string, number>();
  const received: Received[] = [];
  const refused: string[] = [];
  let origin = '';
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const path = req.url ?? '';
      const status = statuses.get(path);
      if (status !== undefined) {
        res.writeHead(status).end();
        return;
      }
      try {
        const subscriber = subscribers.get(path);
        if (!subscriber) throw new Error(`no subscription at ${path}`);
        if (req.headers['content-encoding'] !== 'aes128gcm') throw new Error('the body is not aes128gcm');
        const { claims, serverKey } = checkVapid(req.headers.authorization, origin);
        received.push({
          path,
          text: decryptBody(Buffer.concat(chunks), subscriber),
          ttl: req.headers.ttl as string | undefined,
          urgency: req.headers.urgency as string | undefined,
          claims,
          serverKey,
        });
        res.writeHead(201).end();
      } catch (error) {
        refused.push(String(error));
        res.writeHead(400).end(String(error));
      }
    });
  });
  return {
    received,
    refused,
    async start(): Promise<void> {
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    },
    stop: () => new Promise<void>((r) => server.close(() => r())),
    /** A new browser's subscription at `path` of this service. */
    subscriber(path = `/send/${randomBytes(6).toString('hex')}`): TestSubscriber {
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = randomBytes(16);
      const subscriber = {
        ecdh,
        auth,
        subscription: {
          endpoint: `${origin}${path}`,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
        },
      };
      subscribers.set(path, subscriber);
      return subscriber;
    },
    /** From now on `path` answers `status` (410: the browser dropped the subscription). */
    answer(path: string, status: number): void {
      statuses.set(path, status);
    },
  };
}
