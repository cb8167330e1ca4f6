/** One message as the service carries it: its event id, its topic and its JSON text. */
export interface PushEvent {
  id: number;
  topic: string;
  data: string;
}

/** The event-stream frame of a message: a stream that comes back names the last id it got. */
export function eventFrame(event: PushEvent): string {
  return `id: ${event.id}\ndata: ${event.data}\n\n`;
}

/**
 * Event ids that only grow, across restarts too: microseconds of the clock, one more than the last when
 * the clock has not moved (or went back).
 */
export function eventIds(now: () => number = Date.now): () => number {
  let last = 0;
  return () => {
    last = Math.max(Math.floor(now()) * 1000, last + 1);
    return last;
  };
}

/** The id a returning stream names (Last-Event-ID), or undefined when it names none that could be ours. */
export function lastEventId(value: string | string[] | null | undefined): number | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  if (!text || !/^\d{1,16}$/.test(text.trim())) return undefined;
  return Number(text.trim());
}

export interface HistoryLimits {
  /** How long a message is kept for streams that come back. */
  keepMs: number;
  /** The most messages kept per topic. */
  perTopic: number;
  /** The most bytes kept in all; past it the oldest messages of any topic go first. */
  totalBytes: number;
}

export const HISTORY_LIMITS: HistoryLimits = {
  keepMs: 10 * 60_000,
  perTopic: 100,
  totalBytes: 8 * 1024 * 1024,
};

/**
 * The last messages of each topic, for a stream that comes back after a cut or a refusal: it gets what
 * was sent to its topics after the last id it names, as long as that is still kept.
 */
export class PushHistory {
  private readonly topics = new Map<string, Array<PushEvent & { at: number }>>();
  private bytes = 0;

  constructor(
    private readonly limits: HistoryLimits = HISTORY_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  add(event: PushEvent): void {
    const at = this.now();
    const kept = this.topics.get(event.topic) ?? [];
    kept.push({ ...event, at });
    this.topics.set(event.topic, kept);
    this.bytes += event.data.length;
    while (kept.length > this.limits.perTopic) this.bytes -= kept.shift()!.data.length;
    while (this.bytes > this.limits.totalBytes) this.dropOldest();
    this.expire(at);
  }

  /** What was sent to any of `topics` after event `afterId` and is still kept, oldest first. */
  since(topics: Iterable<string>, afterId: number): PushEvent[] {
    this.expire(this.now());
    const missed: PushEvent[] = [];
    for (const topic of topics) {
      for (const { id, data } of this.topics.get(topic) ?? []) {
        if (id > afterId) missed.push({ id, topic, data });
      }
    }
    return missed.sort((a, b) => a.id - b.id);
  }

  private expire(now: number): void {
    for (const [topic, kept] of this.topics) {
      while (kept.length > 0 && now - kept[0]!.at > this.limits.keepMs)
        this.bytes -= kept.shift()!.data.length;
      if (kept.length === 0) this.topics.delete(topic);
    }
  }

  private dropOldest(): void {
    let oldest: Array<PushEvent & { at: number }> | undefined;
    for (const kept of this.topics.values()) {
      if (kept.length > 0 && (!oldest || kept[0]!.id < oldest[0]!.id)) oldest = kept;
    }
    if (!oldest) return;
    this.bytes -= oldest.shift()!.data.length;
  }
}
