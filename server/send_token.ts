import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { keptSecret, stateDir } from './kept_secret.ts';

/** Where the server keeps the send token it made: PUSH_SEND_TOKEN_FILE, else its state directory. */
export function sendTokenPath(env: NodeJS.ProcessEnv = process.env): string {
  return env.PUSH_SEND_TOKEN_FILE || join(stateDir(env), 'push-send-token');
}

/**
 * The send token kept in `path`, made (and the file written, readable by this user only) when there is
 * none yet. A file that others may read, or that holds no token, is replaced by a new one: what it
 * holds may be known.
 */
export function keptSendToken(path: string): string {
  return keptSecret(
    path,
    () => randomBytes(32).toString('base64url'),
    (token) => token.length >= 32,
  );
}

/** The token senders must name: PUSH_SEND_TOKEN when set, otherwise the one kept in the token file. */
export function configuredSendToken(env: NodeJS.ProcessEnv = process.env): { token: string; file?: string } {
  if (env.PUSH_SEND_TOKEN) return { token: env.PUSH_SEND_TOKEN };
  const file = sendTokenPath(env);
  return { token: keptSendToken(file), file };
}
