import { type HijriDate, hijriMonthStart } from './hijri_calendar.ts';
import type { CivilDate } from './zoned_time.ts';

/**
 * A religious day kept in Azerbaijan, by its place in the Hijri year. A night (`night`) belongs to the
 * Hijri day it comes before: it begins at sunset of the civil day before, whose evening it names.
 */
export interface ReligiousDay {
  month: number;
  day: number;
  name: string;
  night: boolean;
}

/** The religious days of the Hijri year, in its order. */
export const RELIGIOUS_DAYS: readonly ReligiousDay[] = [
  { month: 1, day: 1, name: 'Hicri yeni il', night: false },
  { month: 1, day: 10, name: 'Aşura', night: false },
  { month: 3, day: 12, name: 'Mövlud', night: false },
  { month: 7, day: 27, name: 'Merac gecəsi', night: true },
  { month: 8, day: 15, name: 'Bəraət gecəsi', night: true },
  { month: 9, day: 1, name: 'Ramazanın başlanğıcı', night: false },
  { month: 9, day: 19, name: 'Qədr gecəsi', night: true },
  { month: 9, day: 21, name: 'Qədr gecəsi', night: true },
  { month: 9, day: 23, name: 'Qədr gecəsi', night: true },
  { month: 9, day: 27, name: 'Qədr gecəsi', night: true },
  { month: 10, day: 1, name: 'Ramazan bayramı', night: false },
  { month: 12, day: 9, name: 'Ərəfə günü', night: false },
  { month: 12, day: 10, name: 'Qurban bayramı', night: false },
  { month: 12, day: 18, name: 'Qədir-Xum bayramı', night: false },
];

/** One religious day placed on the civil calendar: the day itself, or the evening its night begins. */
export interface DatedReligiousDay extends ReligiousDay {
  hijriYear: number;
  date: CivilDate;
}

const DAY_MS = 86_400_000;

function civil(ms: number): CivilDate {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/** The civil day whose Hijri date is `hijri`, with the shown Hijri dates moved by `shiftDays`. */
function civilDayOf(hijri: HijriDate, shiftDays: number): number {
  return hijriMonthStart(hijri.year, hijri.month) + (hijri.day - 1 - shiftDays) * DAY_MS;
}

/**
 * The religious days that fall in the civil year `year`, in date order, each on its civil date (a
 * night on the date of its evening). `shiftDays` is the user's shift of the Hijri date: +1 shows each
 * Hijri date a day early, so each religious day comes a day earlier too.
 */
export function religiousDaysOfYear(year: number, shiftDays = 0): DatedReligiousDay[] {
  // The civil year overlaps at most two Hijri years fully and a third in part.
  const firstHijri = Math.floor((year - 622) * (365.2425 / 354.367)) - 1;
  const found: DatedReligiousDay[] = [];
  for (let hijriYear = firstHijri; hijriYear <= firstHijri + 3; hijriYear++) {
    for (const day of RELIGIOUS_DAYS) {
      const at =
        civilDayOf({ year: hijriYear, month: day.month, day: day.day }, shiftDays) - (day.night ? DAY_MS : 0);
      const date = civil(at);
      if (date.year === year) found.push({ ...day, hijriYear, date });
    }
  }
  return found.sort(
    (a, b) =>
      Date.UTC(a.date.year, a.date.month - 1, a.date.day) -
      Date.UTC(b.date.year, b.date.month - 1, b.date.day),
  );
}

/**
 * What a civil day whose shown Hijri date is `hijri` (already shifted as the user chose) is known for:
 * the religious day it is, and the night that begins on its evening. The last day of a month before a
 * night on the 1st cannot be told from its date alone and is left out; no such night is kept.
 */
export function religiousDaysOn(hijri: { month: number; day: number }): ReligiousDay[] {
  return RELIGIOUS_DAYS.filter((r) =>
    r.night
      ? r.month === hijri.month && r.day === hijri.day + 1
      : r.month === hijri.month && r.day === hijri.day,
  );
}

/** "Qədr gecəsi (axşam)" for a night, the name alone for a day. */
export function religiousDayLabel(day: ReligiousDay): string {
  return day.night ? `${day.name} (axşam)` : day.name;
}
