/// <reference lib="webworker" />
/**
 * The browser's SQLite, in a module worker: the WebAssembly engine over the OPFS "SAH pool" file
 * system, whose files persist in the origin's private storage. Only one tab at a time holds the
 * pool, under a Web Lock; a second tab gets in-memory databases instead and says so in its status, as does a browser
 * without that storage, and a tab whose storage fails to take a file (a full quota).
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { deserialize, EngineDatabase } from './sqlite_engine.ts';
import type { WorkerReply, WorkerRequest, WorkerStatus } from './sqlite_protocol.ts';

type Cause = Extract<WorkerStatus, { persistent: false }>['cause'];

interface Storage {
  status: WorkerStatus;
  exists(path: string): boolean;
  write(path: string, bytes: Uint8Array): Promise<void>;
  open(path: string): EngineDatabase;
  remove(path: string): void;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function poolStorage(sqlite3: Sqlite3Static, pool: SAHPoolUtil): Storage {
  return {
    status: { persistent: true },
    exists: (path) => pool.getFileNames().includes(path),
    // The pool names a file only after all of its bytes are written: until then no file of that name
    // exists, so an interrupted copy is simply made again on the next start.
    write: async (path, bytes) => {
      await pool.importDb(path, bytes);
    },
    open: (path) => new EngineDatabase(sqlite3, new pool.OpfsSAHPoolDb(path)),
    remove: (path) => {
      pool.unlink(path);
    },
  };
}

function memoryStorage(sqlite3: Sqlite3Static, cause: Cause, reason: string): Storage {
  const files = new Map<string, Uint8Array>();
  return {
    status: { persistent: false, cause, reason },
    exists: (path) => files.has(path),
    write: async (path, bytes) => {
      files.set(path, bytes.slice());
    },
    open: (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error(`no database file at ${path}`);
      return deserialize(sqlite3, bytes);
    },
    remove: (path) => {
      files.delete(path);
    },
  };
}

/** Whether this browser has the file-system calls the pool is built on. */
function hasPoolApis(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

// A reloaded page can start before the page it replaces has let go of the pool: try for a while.
const POOL_ATTEMPTS = 6;
const POOL_RETRY_MS = 250;
// Keep the pool's files when it cannot be taken; retry a failed attempt (the engine reads the second
// option though its type declarations leave it out).
const POOL_OPTIONS = { preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };

/** The lock a tab's worker holds for as long as it uses the stored files. */
const STORAGE_LOCK = 'orvela-sqlite-storage';
// A reloaded page's worker lets go of the lock when the page before it has gone.
const LOCK_WAIT_MS = 3000;

/** A refusal the browser gives a site whose data it blocks, for the lock and the files alike. */
function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'SecurityError';
}

/**
 * Takes the storage lock for the rest of the worker's life: two tabs that start at the same moment
 * could otherwise both open the pool and each lose the other's writes. "taken" when another tab keeps
 * it past the wait; "refused" when the browser lets this site have no lock at all (its data blocked),
 * which says nothing of another tab.
 */
function holdStorageLock(): Promise<'held' | 'taken' | { refused: unknown }> {
  if (!navigator.locks) return Promise.resolve('held');
  return new Promise((resolve) => {
    try {
      navigator.locks
        .request(STORAGE_LOCK, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
          resolve('held');
          return new Promise<never>(() => {});
        })
        .catch((error: unknown) => resolve(isRefusal(error) ? { refused: error } : 'taken'));
    } catch (error) {
      resolve(isRefusal(error) ? { refused: error } : 'taken');
    }
  });
}

async function openStorage(sqlite3: Sqlite3Static): Promise<Storage> {
  if (!hasPoolApis()) return memoryStorage(sqlite3, 'missing', 'no origin private file system');
  const lock = await holdStorageLock();
  if (typeof lock === 'object') return memoryStorage(sqlite3, 'blocked', describe(lock.refused));
  if (lock === 'taken') {
    return memoryStorage(sqlite3, 'locked', `the lock ${STORAGE_LOCK} is held by another tab`);
  }
  let failure: unknown;
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      return poolStorage(sqlite3, pool);
    } catch (error) {
      failure = error;
      if (isRefusal(error)) return memoryStorage(sqlite3, 'blocked', describe(error));
    }
  }
  // Another tab's access handles keep this one from the pool's files.
  const locked = failure instanceof DOMException && failure.name === 'NoModificationAllowedError';
  return memoryStorage(sqlite3, locked ? 'locked' : 'failed', describe(failure));
}

const engine = sqlite3InitModule();
let storage = engine.then(openStorage);

/**
 * Writes a file; when the stored files cannot take it (a full quota), this tab goes on in memory and
 * the new status is the answer, so the page can say why.
 */
async function write(store: Storage, path: string, bytes: Uint8Array): Promise<WorkerStatus | undefined> {
  try {
    await store.write(path, bytes);
    return undefined;
  } catch (error) {
    if (!store.status.persistent) throw error;
    // The engine's own message does not say that it was the storage (a full quota) that refused.
    const reason = `${describe(error)}; the browser's storage would not take the ${bytes.byteLength} bytes of ${path}`;
    const memory = memoryStorage(await engine, 'failed', reason);
    storage = Promise.resolve(memory);
    await memory.write(path, bytes);
    return memory.status;
  }
}
const databases = new Map<number, EngineDatabase>();
let nextHandle = 1;

function database(handle: number): EngineDatabase {
  const db = databases.get(handle);
  if (!db) throw new Error(`database handle ${handle} is not open`);
  return db;
}

async function answer(request: WorkerRequest): Promise<unknown> {
  const store = await storage;
  switch (request.op) {
    case 'status':
      return store.status;
    case 'exists':
      return store.exists(request.path);
    case 'write':
      return write(store, request.path, request.bytes);
    case 'open': {
      const handle = nextHandle++;
      databases.set(handle, store.open(request.path));
      return handle;
    }
    case 'close':
      database(request.handle).db.close();
      databases.delete(request.handle);
      return undefined;
    case 'setAside':
      return store.remove(request.path);
    case 'run':
      return database(request.handle).run(request.statement);
    case 'query':
      return database(request.handle).query(request.statement);
    case 'transaction':
      return database(request.handle).transaction(request.statements);
  }
}

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  answer(request).then(
    (value) => self.postMessage({ id: request.id, ok: true, value } satisfies WorkerReply),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        name: error instanceof Error ? error.name : 'Error',
        message: error instanceof Error ? error.message : String(error),
      } satisfies WorkerReply),
  );
};
