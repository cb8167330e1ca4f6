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

/** The server's own state directory: `$XDG_STATE_HOME/orvela`, else `~/.local/state/orvela`. */
export function stateDir(env: NodeJS.ProcessEnv = process.env): string {
  return join(env.XDG_STATE_HOME || join(homedir(), '.local', 'state'), 'orvela');
}

/** What `path` holds when only its owner, this user, may read or change it and `valid` takes it. */
function ownSecret(path: string, valid: (text: string) => boolean): string | undefined {
  const info = lstatSync(path, { throwIfNoEntry: false });
  if (!info?.isFile() || (info.mode & 0o077) !== 0) return undefined;
  if (typeof process.getuid === 'function' && info.uid !== process.getuid()) return undefined;
  const text = readFileSync(path, 'utf8').trim();
  return valid(text) ? text : undefined;
}

/**
 * The secret kept in `path`, made by `make` (and the file written, readable by this user only, in a
 * directory only this user may enter) when there is none yet. A file that others may read, or whose text
 * `valid` refuses, is replaced by a new one: what it holds may be known.
 */
export function keptSecret(path: string, make: () => string, valid: (text: string) => boolean): string {
  const kept = ownSecret(path, valid);
  if (kept) return kept;
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  // Written whole under another name first: a server starting at the same moment never reads half of it.
  const draft = `${path}.${process.pid}.${randomBytes(4).toString('hex')}`;
  writeFileSync(draft, `${make()}\n`, { mode: 0o600, flag: 'wx' });
  try {
    chmodSync(draft, 0o600);
    if (lstatSync(path, { throwIfNoEntry: false })) renameSync(draft, path);
    else linkSync(draft, path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(draft, { force: true });
  }
  // Another server may have written its own first; every server uses the one in the file.
  const written = ownSecret(path, valid);
  if (!written) throw new Error(`the file ${path} is not readable by this user alone`);
  return written;
}
