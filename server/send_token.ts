import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  linkSync,
  lstatSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join } from 'node:path';

/** Where the server keeps the send token it made: PUSH_SEND_TOKEN_FILE, else its state directory. */
export function sendTokenPath(env: NodeJS.ProcessEnv = process.env): string {
  if (env.PUSH_SEND_TOKEN_FILE) return env.PUSH_SEND_TOKEN_FILE;
  const state = env.XDG_STATE_HOME || join(homedir(), '.local', 'state');
  return join(state, 'orvela', 'push-send-token');
}

/** The token in `path` when only its owner, this user, may read or change it; undefined otherwise. */
function ownToken(path: string): string | undefined {
  const info = lstatSync(path, { throwIfNoEntry: false });
  if (!info?.isFile() || (info.mode & 0o077) !== 0) return undefined;
  if (typeof process.getuid === 'function' && info.uid !== process.getuid()) return undefined;
  const token = readFileSync(path, 'utf8').trim();
  return token.length >= 32 ? token : undefined;
}

/**
 * The send token kept in `path`, made (and the file written, readable by this user only) when there is
 * none yet. A file that others may read, or that holds no token, is replaced by a new one: what it
 * holds may be known.
 */
export function keptSendToken(path: string): string {
  const kept = ownToken(path);
  if (kept) return kept;
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const token = randomBytes(32).toString('base64url');
  // Written whole under another name first: a server starting at the same moment never reads half a token.
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${token}\n`, { mode: 0o600, flag: 'wx' });
  try {
    chmodSync(draft, 0o600);
    if (lstatSync(path, { throwIfNoEntry: false })) renameSync(draft, path);
    else linkSync(draft, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  // Another server may have written its token first; every server uses the one in the file.
  const written = ownToken(path);
  if (!written) throw new Error(`the send token file ${path} is not readable by this user alone`);
  return written;
}

/** The token senders must name: PUSH_SEND_TOKEN when set, otherwise the one kept in the token file. */
export function configuredSendToken(env: NodeJS.ProcessEnv = process.env): { token: string; file?: string } {
  if (env.PUSH_SEND_TOKEN) return { token: env.PUSH_SEND_TOKEN };
  const file = sendTokenPath(env);
  return { token: keptSendToken(file), file };
}
