import { format } from 'date-fns';
import { az } from 'date-fns/locale/az';
import type { NamazTime } from '../API/namaz_api.ts';
import { hijriDate } from '../prayer_rule/hijri_calendar.ts';
import { addDays, type CivilDate, civilDateAt } from '../prayer_rule/zoned_time.ts';
import { civilDateText, districtZone } from './district_clock.ts';
import { hijriDayText } from './hijri_date.ts';
import { religiousDayText } from './religious_day_text.ts';

/** One row of a month's or a Ramadan's table. */
export interface TableDay {
  /** "dd.MM.yyyy" */
  date: string;
  /** The day of the month and the weekday, "20 bazar"; in the Ramadan timetable with the month, "8 fevral, bazar ertəsi". */
  dayLabel: string;
  /** The same, short, for a phone's width: "20 baz", "8 fev, baz.e". */
  shortLabel: string;
  /** The Hijri day and month, "11 Rəcəb". */
  hijri: string;
  /** The religious day it is, or whose night begins on its evening: "Qurban bayramı"; '' for none. */
  religious: string;
  /** The times shown; undefined for a day that neither the cache nor the rule can give. */
  record: NamazTime | undefined;
  /** The times were computed on the device, not answered by the service. */
  computed: boolean;
  today: boolean;
}

/** A Ramadan's table: its Hijri year and one row per day from 1 Ramazan to its last day. */
export interface RamadanTable {
  hijriYear: number;
  days: TableDay[];
}

/** The district's times for a date ("dd.MM.yyyy") by the shared rule. */
export type DayComputer = (districtId: string, date: string) => NamazTime | undefined;

/** Turns a record into the one shown (the user's adjustments); unchanged by default. */
export type ShownRecord = (record: NamazTime) => NamazTime;

/** What the tables are made of: the district, its cached days and the rule for the others. */
export interface DaySources {
  districtId: string;
  cached: readonly NamazTime[];
  compute: DayComputer;
  shown?: ShownRecord;
}

const RAMADAN = 9;

/** The district's date at `now`, on its own clock whatever the phone's zone. */
const districtDate = (sources: DaySources, now: Date): CivilDate =>
  civilDateAt(now, districtZone(sources.districtId));

function dayLabel({ year, month, day }: CivilDate, pattern: string): string {
  return format(new Date(year, month - 1, day, 12), pattern, { locale: az }).toLocaleLowerCase('az');
}

/** The short form of a day label's pattern: abbreviated month and weekday. */
function shortPattern(pattern: string): string {
  return pattern.replace('MMMM', 'MMM').replace('EEEE', 'EEE');
}

function tableDays(dates: readonly CivilDate[], sources: DaySources, now: Date, pattern: string): TableDay[] {
  const byDate = new Map<string, NamazTime>();
  for (const record of sources.cached) {
    if (record.miladiTarihKisa && !byDate.has(record.miladiTarihKisa))
      byDate.set(record.miladiTarihKisa, record);
  }
  const today = civilDateText(districtDate(sources, now));
  const shown = sources.shown ?? ((record: NamazTime) => record);
  return dates.map((civil) => {
    const date = civilDateText(civil);
    const cached = byDate.get(date);
    const record = cached ?? sources.compute(sources.districtId, date);
    const shownRecord = record && shown(record);
    return {
      date,
      dayLabel: dayLabel(civil, pattern),
      shortLabel: dayLabel(civil, shortPattern(pattern)),
      hijri: hijriDayText(shownRecord?.hicriTarihKisa),
      religious: religiousDayText(shownRecord?.hicriTarihKisa),
      record: shownRecord,
      computed: !cached && record !== undefined,
      today: date === today,
    };
  });
}

/** The calendar month (1–12) of the year, one row per day. */
export function monthDays(year: number, month: number, sources: DaySources, now: Date): TableDay[] {
  const length = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const dates = Array.from({ length }, (_, i) => ({ year, month, day: i + 1 }));
  return tableDays(dates, sources, now, 'd EEEE');
}

/** The month before (-1) or after (+1) the given one. */
export function shiftMonth(year: number, month: number, by: number): { year: number; month: number } {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/** The Ramadan under way on the district's date at `now`, or else the next one. */
export function ramadanDays(sources: DaySources, now: Date): RamadanTable {
  let day = districtDate(sources, now);
  let hijri = hijriDate(day);
  // At most a Hijri year ahead; the calendar keeps each month's start, so the walk costs little.
  while (!(hijri.month === RAMADAN && hijri.day === 1)) {
    day = hijri.month === RAMADAN ? addDays(day, 1 - hijri.day) : addDays(day, 1);
    hijri = hijriDate(day);
  }
  const dates: CivilDate[] = [];
  for (let d = day; hijriDate(d).month === RAMADAN; d = addDays(d, 1)) dates.push(d);
  // A Ramadan runs across two Gregorian months.
  return { hijriYear: hijri.year, days: tableDays(dates, sources, now, 'd MMMM, EEEE') };
}
