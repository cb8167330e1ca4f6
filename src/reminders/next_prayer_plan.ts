import type { NamazTime } from '../API/namaz_api.ts';
import { PRAYERS, parsePrayerTime, timeOfDayText } from '../API/prayer_time_text.ts';
import { zonedInstant } from '../prayer_rule/zoned_time.ts';
import { readCivilDate } from '../prayer/district_clock.ts';
import type { NextPrayerEntry } from '../platform/next_prayer_notification.ts';

/** What the ongoing notification shows, and until when: the last time of the window. */
export interface NextPrayerPlan {
  entries: NextPrayerEntry[];
  end: Date;
}

/**
 * The ongoing notification's texts across the records' days (the records as shown, with the user's
 * adjustments), as the home countdown counts: each of the six times still to come after `now`, shown from
 * the time before it (the first from `now`) until it comes. Undefined when no time is to come. Records
 * without a readable date and times that cannot be read are left out; a date held twice counts once.
 */
export function planNextPrayer(
  records: readonly NamazTime[],
  districtName: string,
  now: Date,
  timeZone: string,
): NextPrayerPlan | undefined {
  const times: { at: Date; name: string; text: string }[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    const day = readCivilDate(record.miladiTarihKisa);
    if (!day || seen.has(record.miladiTarihKisa!)) continue;
    seen.add(record.miladiTarihKisa!);
    for (const { name, field } of PRAYERS) {
      let time: ReturnType<typeof parsePrayerTime>;
      try {
        time = parsePrayerTime(record[field]);
      } catch {
        continue;
      }
      const at = zonedInstant(day, time.hours, time.minutes, timeZone);
      if (at.getTime() > now.getTime()) times.push({ at, name, text: timeOfDayText(time) });
    }
  }
  if (times.length === 0) return undefined;
  times.sort((a, b) => a.at.getTime() - b.at.getTime());
  return {
    entries: times.map((t, i) => ({
      at: i === 0 ? now : times[i - 1]!.at,
      title: `Növbəti: ${t.name} ${t.text}`,
      body: districtName,
    })),
    end: times.at(-1)!.at,
  };
}
