/*
 * Ties a repeating callback to a Lit host's life: the interval runs from connection to
 * disconnection.
 */
import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Calls `onTick` every `periodMs` while the host is connected. */
export class Ticker implements ReactiveController {
  private timer?: ReturnType<typeof setInterval>;

  constructor(
    host: ReactiveControllerHost,
    private readonly periodMs: number,
    private readonly onTick: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    // Drops any earlier interval, since the next line overwrites its handle; `undefined` is
    // ignored.
    clearInterval(this.timer);
    this.timer = setInterval(this.onTick, this.periodMs);
  }

  hostDisconnected(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}
