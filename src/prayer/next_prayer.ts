import type { NamazTime } from '../API/namaz_api.ts';
import { PRAYERS, parsePrayerTime, type TimeOfDay } from '../API/prayer_time_text.ts';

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

/** That time of day on the local date of `day`, with the zone rules in force on that date. */
export function onLocalDate(day: Date, dayOffset: number, time: TimeOfDay): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, time.hours, time.minutes);
}

/**
 * A record's six prayers on one local date, read once: the countdown asks for them every second. Kept per
 * record, by the local date and the zone's offset, so a new record, a new day or a moved clock reads again.
 */
const occurrences = new WeakMap<NamazTime, Map<number, readonly NextPrayer[]>>();

/** The local date of `now` and the zone's offset then, as one number. */
function dayKey(now: Date): number {
  return (
    (((now.getFullYear() * 16 + now.getMonth()) * 32 + now.getDate()) * 2048 +
      now.getTimezoneOffset() +
      1024) *
    2
  );
}

function prayersOn(record: NamazTime, now: Date, day: number, dayOffset: 0 | 1): readonly NextPrayer[] {
  const key = day + dayOffset;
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
      const at = onLocalDate(now, dayOffset, parsePrayerTime(record[field]));
      return { name, timeText: record[field]!, at };
    });
    byDay.set(key, prayers);
  }
  return prayers;
}

/**
 * The prayer whose next occurrence comes soonest after `now`: today at its time, or tomorrow when that
 * moment has passed or is exactly now. Tomorrow's occurrences take tomorrow's record when there is one
 * and today's times otherwise. Ties go to the earlier prayer of the fixed order. The answer is shared
 * between calls: it is not to be changed.
 */
export function findNextPrayer(today: NamazTime, tomorrow: NamazTime | undefined, now: Date): NextPrayer {
  const time = now.getTime();
  const day = dayKey(now);
  const todays = prayersOn(today, now, day, 0);
  let tomorrows: readonly NextPrayer[] | undefined;
  let best: NextPrayer | undefined;
  for (let i = 0; i < todays.length; i++) {
    let next = todays[i]!;
    if (next.at.getTime() <= time) {
      tomorrows ??= prayersOn(tomorrow ?? today, now, day, 1);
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
