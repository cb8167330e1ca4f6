/** The app's debug log: a plain sequence of text lines, mirrored to the console. */

type Listener = (line: string) => void;

const lines: string[] = [];
const listeners = new Set<Listener>();

/** Writes one line to the debug log. */
export function log(line: string): void {
  lines.push(line);
  if (import.meta.env?.MODE !== 'test') console.log(line);
  for (const listener of listeners) listener(line);
}

/** Every line written since start (or since the last `clearLog`). */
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
