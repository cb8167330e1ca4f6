/** A channel of values for any number of listeners; once closed it delivers nothing more. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();
  private closed = false;

  /** Calls `onValue` for every value added from now on; returns the unsubscribe. */
  listen(onValue: (value: T) => void): () => void {
    if (!this.closed) this.listeners.add(onValue);
    return () => this.listeners.delete(onValue);
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
