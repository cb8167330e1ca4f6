/*
 * Carries database operations to one module worker as messages and turns the replies back into
 * promises. Each request gets its own id, and `pending` keeps that request's callbacks until a
 * reply with the same id arrives. The first operation that needs the worker starts it and asks for
 * its status; the operation itself is sent only after that answer, so a fallback to memory is
 * reported before any result.
 */
import { log } from './debug_log.ts';
import type { Row, RunResult, SqliteDatabase, SqlitePort } from './sqlite_types.ts';
import { reportInMemory } from './storage_status.ts';
import type { WorkerCall, WorkerReply, WorkerRequest, WorkerStatus } from './sqlite_protocol.ts';

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

function startWorker(): Worker {
  const started = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    // Only the name and message cross over, so a DOMException in the worker arrives here as a
    // plain Error: test `name`, not `instanceof`.
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(Object.assign(new Error(reply.message), { name: reply.name }));
  };
  // This event names no request, so every waiting call is rejected; otherwise their promises would
  // never settle.
  started.onerror = (event) => {
    const error = new Error(`SQLite worker failed: ${event.message}`);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };
  return started;
}

let status: Promise<void> | undefined;

function ask<T>(request: WorkerCall): Promise<T> {
  worker ??= startWorker();
  const id = nextId++;
  const answer = new Promise<T>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
  });
  // Without a transfer list the message is cloned, so the caller's `bytes` stay usable after a
  // write.
  worker.postMessage({ ...request, id } satisfies WorkerRequest);
  return answer;
}

/** Says why the databases of this tab will not outlive it. */
function logInMemory(s: WorkerStatus): void {
  if (s.persistent) return;
  reportInMemory(s.cause);
  const inMemory = 'this tab keeps its database in memory until it is closed';
  if (s.cause === 'locked') {
    log(
      `SQLite storage is in use by another tab (${s.reason}): ${inMemory}; ` +
        'close the other tab and reload to use the stored database',
    );
  } else if (s.cause === 'missing') {
    log(`SQLite storage is not available in this browser (${s.reason}): ${inMemory}`);
  } else if (s.cause === 'blocked') {
    log(`SQLite storage is refused to this site by the browser (${s.reason}): ${inMemory}`);
  } else {
    log(`SQLite storage cannot be used (${s.reason}): ${inMemory}`);
  }
}

/** Asks once how the worker stores its databases and logs it when they will not outlive the tab. */
function ready(): Promise<void> {
  // Keeping the promise lets calls made at the same moment share one status request. It goes
  // through `ask`, because `call` would wait for this very promise.
  status ??= ask<WorkerStatus>({ op: 'status' }).then(logInMemory);
  return status;
}

async function call<T>(request: WorkerCall): Promise<T> {
  await ready();
  return ask<T>(request);
}

/** A browser: the engine in a module worker, its files in the origin private file system. */
export const browserSqlite: SqlitePort = {
  databasesDirectory: async () => '/databases',
  exists: (path) => call<boolean>({ op: 'exists', path }),
  // The pool keeps flat names: there are no directories to make.
  makeDirectory: async () => {},
  writeFile: async (path, bytes) => {
    // A status comes back only when the worker switched to memory during this write; the file is
    // then held there, so the write still succeeds.
    const fallback = await call<WorkerStatus | undefined>({ op: 'write', path, bytes });
    if (fallback) logInMemory(fallback);
  },
  open: async (path): Promise<SqliteDatabase> => {
    const handle = await call<number>({ op: 'open', path });
    return {
      run: (statement) => call<RunResult>({ op: 'run', handle, statement }),
      query: (statement) => call<Row[]>({ op: 'query', handle, statement }),
      transaction: (statements) => call<RunResult[]>({ op: 'transaction', handle, statements }),
      close: () => call<void>({ op: 'close', handle }),
    };
  },
  setAside: (path) => call<void>({ op: 'setAside', path }),
};
