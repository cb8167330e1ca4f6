import type { NamazTime } from '../API/namaz_api.ts';
import { parsePrayerTime } from '../API/prayer_time_text.ts';
import { type HijriDate, hijriDate } from '../prayer_rule/hijri_calendar.ts';
import { addDays, civilDateAt } from '../prayer_rule/zoned_time.ts';
import { onZonedDate } from './next_prayer.ts';
import { columnTime, type TimeTable, timeColumns } from './time_table.ts';

const RAMADAN = 9;

/** The moment of the fast counted down to: the imsak (the fast begins) or the iftar (it ends). */
export interface FastMoment {
  name: 'İmsak' | 'İftar';
  /** "HH:mm" on the district's clock. */
  time: string;
  at: Date;
}

/** What home shows during Ramadan: the day of the fast and the fast's next moment. */
export interface RamadanMode {
  /** "Ramazanın 5-ci günü"; on the evening before the first fast, "Sabah Ramazan başlayır". */
  dayText: string;
  /** Undefined after the last iftar: no fast follows. */
  next?: FastMoment;
}

// Azerbaijani writes an ordinal with a suffix whose vowel follows the number's last word.
const UNIT_SUFFIX = ['cu', 'ci', 'ci', 'cü', 'cü', 'ci', 'cı', 'ci', 'ci', 'cu'];
const TENS_SUFFIX = ['', 'cu', 'ci', 'cu'];

/** An ordinal number as Azerbaijani writes it with figures: "1-ci", "3-cü", "6-cı", "10-cu", "30-cu". */
export function ordinalText(n: number): string {
  const suffix = n % 10 === 0 ? TENS_SUFFIX[Math.floor(n / 10) % 10]! : UNIT_SUFFIX[n % 10]!;
  return `${n}-${suffix}`;
}

/** The Hijri dates of the district's today and tomorrow, read once a day: the countdown asks every second. */
let lastDays: { key: string; today: HijriDate; tomorrow: HijriDate } | undefined;

function hijriDays(now: Date, timeZone: string): { today: HijriDate; tomorrow: HijriDate } {
  const civil = civilDateAt(now, timeZone);
  const key = `${timeZone} ${civil.year}-${civil.month}-${civil.day}`;
  if (lastDays?.key !== key) {
    lastDays = { key, today: hijriDate(civil), tomorrow: hijriDate(addDays(civil, 1)) };
  }
  return lastDays;
}

function moment(
  record: NamazTime,
  now: Date,
  dayOffset: 0 | 1,
  name: FastMoment['name'],
  table: TimeTable,
  timeZone: string,
): FastMoment {
  const column = timeColumns(table).find((c) => c.fast === name)!;
  const time = columnTime(record, column)!;
  return { name, time, at: onZonedDate(now, dayOffset, parsePrayerTime(time), timeZone) };
}

/**
 * Ramadan on home, by the Hijri calendar of the district's date at `now` (its clock in `timeZone`): which
 * day of the fast it is and its next moment, the iftar during the fast and the imsak at night (before
 * the day's imsak, or after its iftar when the next day fasts too). The evening before the first fast
 * counts to its imsak. The records are those shown (by `table`, with the adjustments); tomorrow's imsak
 * takes tomorrow's record when there is one. Undefined outside Ramadan; a time that cannot be read throws.
 */
export function ramadanMode(
  today: NamazTime,
  tomorrow: NamazTime | undefined,
  now: Date,
  timeZone: string,
  table: TimeTable,
): RamadanMode | undefined {
  const hijri = hijriDays(now, timeZone);
  const fasting = hijri.today.month === RAMADAN;
  const fastsTomorrow = hijri.tomorrow.month === RAMADAN;
  if (!fasting && !fastsTomorrow) return undefined;
  const iftar = moment(today, now, 0, 'İftar', table, timeZone);
  if (!fasting && now.getTime() < iftar.at.getTime()) return undefined;
  const dayText = fasting ? `Ramazanın ${ordinalText(hijri.today.day)} günü` : 'Sabah Ramazan başlayır';
  if (fasting) {
    const imsak = moment(today, now, 0, 'İmsak', table, timeZone);
    if (now.getTime() < imsak.at.getTime()) return { dayText, next: imsak };
    if (now.getTime() < iftar.at.getTime()) return { dayText, next: iftar };
  }
  if (!fastsTomorrow) return { dayText };
  return { dayText, next: moment(tomorrow ?? today, now, 1, 'İmsak', table, timeZone) };
}
