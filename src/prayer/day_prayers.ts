import type { NamazTime } from '../API/namaz_api.ts';
import { PRAYERS, parsePrayerTime } from '../API/prayer_time_text.ts';
import { findNextPrayer, onZonedDate } from './next_prayer.ts';

/** Where a prayer of the day stands against now. */
export type PrayerState = 'passed' | 'next' | 'coming';

export interface DayPrayer {
  name: string;
  /** "HH:mm" as the record has it; the next one after İşa is tomorrow's Sübh, with tomorrow's time. */
  time: string;
  state: PrayerState;
}

/**
 * The day's six prayers as the home screen lists them: the one the countdown counts down to is next,
 * those whose time has come today (on the clocks of `timeZone`, the district's) are passed. A time that cannot be read is neither.
 */
export function dayPrayers(
  today: NamazTime,
  tomorrow: NamazTime | undefined,
  now: Date,
  timeZone: string,
): DayPrayer[] {
  const next = findNextPrayer(today, tomorrow, now, timeZone);
  return PRAYERS.map(({ name, field }) => {
    const text = today[field] ?? '';
    if (name === next.name) return { name, time: next.timeText, state: 'next' };
    let passed = false;
    try {
      passed = onZonedDate(now, 0, parsePrayerTime(text), timeZone).getTime() <= now.getTime();
    } catch {
      passed = false;
    }
    return { name, time: text, state: passed ? 'passed' : 'coming' };
  });
}

/** Whether two lists of the day's prayers read alike, prayer by prayer. */
export function sameDayPrayers(a: readonly DayPrayer[], b: readonly DayPrayer[]): boolean {
  return (
    a.length === b.length &&
    a.every((p, i) => p.name === b[i]!.name && p.time === b[i]!.time && p.state === b[i]!.state)
  );
}
