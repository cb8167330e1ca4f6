import type { SqlStatement } from './sqlite_types.ts';

/** What the page asks the SQLite worker to do. */
export type WorkerCall =
  | { op: 'status' }
  | { op: 'exists'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array }
  | { op: 'open'; path: string }
  | { op: 'setAside'; path: string }
  | { op: 'close'; handle: number }
  | { op: 'run'; handle: number; statement: SqlStatement }
  | { op: 'query'; handle: number; statement: SqlStatement }
  | { op: 'transaction'; handle: number; statements: readonly SqlStatement[] };

/** One call as sent: its id comes back with the reply. */
export type WorkerRequest = WorkerCall & { id: number };

/** The worker's answer to one request. */
export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; name: string; message: string };

/**
 * Whether the worker's databases persist, and why not when they do not: the storage is held by
 * another tab, the browser has none, it refuses this site any (its data blocked), or it failed (a full
 * quota, say) and `reason` tells how.
 */
export type WorkerStatus =
  | { persistent: true }
  | { persistent: false; cause: 'locked' | 'missing' | 'blocked' | 'failed'; reason: string };
