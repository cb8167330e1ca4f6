import { join } from 'node:path';
import webpush from 'web-push';
import { keptSecret, stateDir } from './kept_secret.ts';

/** The server's VAPID key pair, as base64url texts (the public key as `applicationServerKey` takes it). */
export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/** Where the server keeps its VAPID keys: WEB_PUSH_VAPID_FILE, else its state directory. */
export function vapidKeysPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.WEB_PUSH_VAPID_FILE || join(stateDir(env), 'web-push-vapid.json');
}

function parsed(text: string): VapidKeys | undefined {
  try {
    const { publicKey, privateKey } = JSON.parse(text) as Partial<VapidKeys>;
    // An uncompressed P-256 point, and a 32-byte scalar.
    if (Buffer.from(publicKey ?? '', 'base64url').length !== 65) return undefined;
    if (Buffer.from(privateKey ?? '', 'base64url').length !== 32) return undefined;
    return { publicKey: publicKey!, privateKey: privateKey! };
  } catch {
    return undefined;
  }
}

/**
 * The VAPID keys kept in the key file, made at the first start like the send token: a file only this user
 * may read, replaced when others may read it or it holds no keys. Every push service knows the server by
 * the public key, so it stays the same across restarts (subscriptions are made for it).
 */
export function keptVapidKeys(path: string = vapidKeysPath()): VapidKeys {
  const text = keptSecret(
    path,
    () => JSON.stringify(webpush.generateVAPIDKeys()),
    (t) => parsed(t) !== undefined,
  );
  return parsed(text)!;
}
