import type { NextPrayerPlugin } from '../next_prayer_notification.ts';

type Entry = { at: number; title: string; body: string };

/**
 * The Android app's NextPrayer plugin as its source behaves (NextPrayerPlugin.java, NextPrayerReceiver.java):
 * `show` keeps the list and the end in place of any earlier one and rejects without entries or an end;
 * `stop` forgets them. `shownAt` is what the one notification shows at a moment: the latest entry whose
 * time has come, nothing before the first or from the end on.
 */
export class FakeNextPrayerPlugin implements NextPrayerPlugin {
  private entries: Entry[] = [];
  private end = 0;
  calls = 0;

  async show(options: { entries?: Entry[]; end?: number }): Promise<void> {
    this.calls += 1;
    if (!options.entries || !options.end || options.end <= 0)
      throw new Error('show needs entries and an end');
    this.entries = structuredClone(options.entries);
    this.end = options.end;
  }

  async stop(): Promise<void> {
    this.calls += 1;
    this.entries = [];
    this.end = 0;
  }

  shownAt(now: Date): string | undefined {
    const t = now.getTime();
    if (t >= this.end) return undefined;
    let current: Entry | undefined;
    for (const entry of this.entries)
      if (entry.at <= t && (!current || entry.at > current.at)) current = entry;
    return current && `${current.title} | ${current.body}`;
  }
}
