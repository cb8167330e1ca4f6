import type { NamazTime } from '../API/namaz_api.ts';
import { PRAYERS, parsePrayerTime, type TimeOfDay } from '../API/prayer_time_text.ts';
import { addDays, civilDateAt, utcOffsetMinutes, zonedInstant } from '../prayer_rule/zoned_time.ts';

/** The prayer counted down to: its display name, its time text as the record has it, and the moment. */
export interface NextPrayer {
  name: string;
  timeText: string;
  at: Date;
}

/** Whole hours, minutes (0–59) and seconds (0–59) of a remaining time. */
export interface Countdown {
  hours: number;
  minutes: number;
  seconds: number;
}

/** That time of day on the zone's clocks, on the zone's date of `now` moved on by `dayOffset` days. */
export function onZonedDate(now: Date, dayOffset: number, time: TimeOfDay, timeZone: string): Date {
  return zonedInstant(addDays(civilDateAt(now, timeZone), dayOffset), time.hours, time.minutes, timeZone);
}

/**
 * A record's six prayers on one date of the district, read once: the countdown asks for them every second.
 * Kept per record, by the zone, its date and its offset, so a new record, a new day or a moved clock reads
 * again.
 */
const occurrences = new WeakMap<NamazTime, Map<string, readonly NextPrayer[]>>();

/** The zone, its date at `now` and its offset then, as one key. */
function dayKey(now: Date, timeZone: string): string {
  const { year, month, day } = civilDateAt(now, timeZone);
  return `${timeZone} ${year}-${month}-${day} ${utcOffsetMinutes(now, timeZone)}`;
}

function prayersOn(
  record: NamazTime,
  now: Date,
  timeZone: string,
  day: string,
  dayOffset: 0 | 1,
): readonly NextPrayer[] {
  const key = `${day} +${dayOffset}`;
  let byDay = occurrences.get(record);
  if (!byDay) {
    byDay = new Map();
    occurrences.set(record, byDay);
  }
  let prayers = byDay.get(key);
  if (!prayers) {
    // A day or two of one record is all the countdown looks at.
    if (byDay.size >= 4) byDay.clear();
    prayers = PRAYERS.map(({ name, field }) => {
      const at = onZonedDate(now, dayOffset, parsePrayerTime(record[field]), timeZone);
      return { name, timeText: record[field]!, at };
    });
    byDay.set(key, prayers);
  }
  return prayers;
}

/**
 * The prayer whose next occurrence comes soonest after `now`, the times read on the clocks of `timeZone`
 * (the district's): today (the zone's date) at its time, or tomorrow when that moment has passed or is
 * exactly now. Tomorrow's occurrences take tomorrow's record when there is one and today's times
 * otherwise. Ties go to the earlier prayer of the fixed order. The answer is shared between calls: it is
 * not to be changed.
 */
export function findNextPrayer(
  today: NamazTime,
  tomorrow: NamazTime | undefined,
  now: Date,
  timeZone: string,
): NextPrayer {
  const time = now.getTime();
  const day = dayKey(now, timeZone);
  const todays = prayersOn(today, now, timeZone, day, 0);
  let tomorrows: readonly NextPrayer[] | undefined;
  let best: NextPrayer | undefined;
  for (let i = 0; i < todays.length; i++) {
    let next = todays[i]!;
    if (next.at.getTime() <= time) {
      tomorrows ??= prayersOn(tomorrow ?? today, now, timeZone, day, 1);
      next = tomorrows[i]!;
    }
    if (!best || next.at.getTime() < best.at.getTime()) best = next;
  }
  return best!;
}

/** The real time from `now` until `at`, rounded up to a whole second and split into h, min, s. */
export function remainingTime(at: Date, now: Date): Countdown {
  const total = Math.max(0, Math.ceil((at.getTime() - now.getTime()) / 1000));
  return { hours: Math.floor(total / 3600), minutes: Math.floor(total / 60) % 60, seconds: total % 60 };
}
