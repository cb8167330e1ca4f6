/** One try at a time, later and later: each wait is the next of `delaysMs`, the last one repeating. */
export class RetryBackoff {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private tries = 0;

  constructor(private readonly delaysMs: readonly number[]) {}

  /** Runs `attempt` after the next wait, unless a try is waiting already. */
  schedule(attempt: () => void): void {
    if (this.timer !== undefined) return;
    const delay = this.delaysMs[Math.min(this.tries, this.delaysMs.length - 1)]!;
    this.tries++;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      attempt();
    }, delay);
  }

  /** After a success: the next failure waits the first delay again. */
  reset(): void {
    this.tries = 0;
  }

  /** Drops the waiting try. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
