import type { ServerResponse } from 'node:http';

/** What became of one message for one subscriber. */
export type Outcome = 'delivered' | 'queued' | 'gone';

/**
 * One open event stream. What the socket cannot take at once waits in a queue of its own, bounded by
 * `maxQueuedBytes`: when it is full the oldest waiting messages are let go (and counted), never the
 * stream. A stream that takes nothing at all for `stallTimeoutMs` while messages wait is closed.
 */
export class Subscriber {
  private readonly queue: string[] = [];
  private queuedBytes = 0;
  private droppedInAll = 0;
  private stallTimer?: NodeJS.Timeout;

  constructor(
    readonly res: ServerResponse,
    readonly address: string,
    private readonly maxQueuedBytes: number,
    private readonly stallTimeoutMs: number,
    /** Told how many waiting messages were lost when the stream was closed for taking nothing. */
    private readonly onStalled: (lost: number) => void = () => {},
  ) {
    res.on('drain', () => this.flush());
    res.on('close', () => clearTimeout(this.stallTimer));
  }

  /** Whether what is written now can still reach the client. */
  get open(): boolean {
    return !this.res.destroyed && !this.res.writableEnded && this.res.socket?.writable === true;
  }

  /** Hands `frame` on; `dropped` counts the waiting messages let go to make room (this one among them). */
  offer(frame: string): { outcome: Outcome; dropped: number } {
    if (!this.open) return { outcome: 'gone', dropped: 0 };
    if (this.queue.length === 0 && !this.res.writableNeedDrain) {
      this.res.write(frame);
      return { outcome: 'delivered', dropped: 0 };
    }
    this.queue.push(frame);
    this.queuedBytes += Buffer.byteLength(frame);
    let dropped = 0;
    while (this.queuedBytes > this.maxQueuedBytes) {
      this.queuedBytes -= Buffer.byteLength(this.queue.shift()!);
      dropped++;
    }
    if (dropped > 0) {
      this.droppedInAll += dropped;
      console.warn(
        `push: a slow subscriber at ${this.address} let go of ${dropped} waiting message(s), ${this.droppedInAll} in all`,
      );
    }
    this.watchForStall();
    return { outcome: this.queue.length > 0 ? 'queued' : 'gone', dropped };
  }

  /** A keep-alive comment, only when nothing waits: it must never push a message out of the queue. */
  keepAlive(): void {
    if (this.open && this.queue.length === 0 && !this.res.writableNeedDrain)
      this.res.write(': keep-alive\n\n');
  }

  private flush(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    while (this.queue.length > 0 && this.open && !this.res.writableNeedDrain) {
      const frame = this.queue.shift()!;
      this.queuedBytes -= Buffer.byteLength(frame);
      this.res.write(frame);
    }
    if (this.queue.length > 0) this.watchForStall();
  }

  private watchForStall(): void {
    if (this.stallTimer) return;
    this.stallTimer = setTimeout(() => {
      const lost = this.queue.length;
      console.warn(
        `push: closed the stream of ${this.address}, which took nothing for ${this.stallTimeoutMs} ms; ${lost} waiting message(s) dropped (it gets them again if it comes back while they are kept)`,
      );
      this.queue.length = 0;
      this.queuedBytes = 0;
      this.onStalled(lost);
      this.res.destroy();
    }, this.stallTimeoutMs);
    this.stallTimer.unref();
  }
}
