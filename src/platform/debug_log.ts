/** The app's debug log: a plain sequence of text lines, mirrored to the console. */

type Listener = (line: string) => void;

// The last lines are kept for tests and for looking back; a screen that lives for days must not grow it
// without end.
const KEPT_LINES = 1000;
const lines: string[] = [];
const listeners = new Set<Listener>();

/** Writes one line to the debug log. */
export function log(line: string): void {
  lines.push(line);
  if (lines.length > KEPT_LINES) lines.splice(0, lines.length - KEPT_LINES);
  if (import.meta.env?.MODE !== 'test') console.log(line);
  for (const listener of listeners) listener(line);
}

/** The last lines written (at most the last thousand) since start or the last `clearLog`. */
export function logLines(): readonly string[] {
  return lines;
}

/** Calls `listener` for each line written from now on; returns the unsubscribe function. */
export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets the lines written so far (tests start from a clean log). */
export function clearLog(): void {
  lines.length = 0;
}
