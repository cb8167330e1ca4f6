/**
 * Why this tab's database lives only in memory: another tab holds it, the browser has no such storage,
 * it blocks this site's data, or it failed.
 */
export type InMemoryCause = 'locked' | 'missing' | 'blocked' | 'failed';

type Listener = (cause: InMemoryCause) => void;

let known: InMemoryCause | undefined;
const listeners = new Set<Listener>();

/** The SQLite access tells that this tab's database will not outlive it. */
export function reportInMemory(cause: InMemoryCause): void {
  known = cause;
  for (const listener of [...listeners]) listener(cause);
}

/** Calls `onInMemory` once it is known that the database is kept in memory only (at once when it is). */
export function whenInMemory(onInMemory: Listener): void {
  if (known) onInMemory(known);
  else listeners.add(onInMemory);
}
