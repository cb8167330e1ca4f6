import { NamazTime } from '../API/namaz_api.ts';
import { PRAYERS, parsePrayerTime, timeOfDayText } from '../API/prayer_time_text.ts';

/** The record member of one of the six times of day. */
export type PrayerField = (typeof PRAYERS)[number]['field'];

/** The user's own shifts of the service's times, to follow a mosque: minutes per time, days of the Hijri date. */
export interface TimeAdjustments {
  readonly minutes: Readonly<Record<PrayerField, number>>;
  readonly hijriDays: number;
}

export const MINUTES_RANGE = { min: -30, max: 30 } as const;
export const HIJRI_DAYS_RANGE = { min: -2, max: 2 } as const;

export const NO_ADJUSTMENTS: TimeAdjustments = {
  minutes: { imsak: 0, gunes: 0, ogle: 0, ikindi: 0, aksam: 0, yatsi: 0 },
  hijriDays: 0,
};

/** Whether the time of `field` is shifted. */
export function isAdjusted(adjustments: TimeAdjustments, field: PrayerField): boolean {
  return adjustments.minutes[field] !== 0;
}

/** The mark by an adjusted time: its shift in minutes with its sign ("+2", "−3"); '' for none. */
export function adjustmentMark(minutes: number): string {
  if (minutes === 0) return '';
  return minutes > 0 ? `+${minutes}` : `−${-minutes}`;
}

/** The mark of each adjusted time, by its record member; a time not adjusted has none. */
export type TimeMarks = Readonly<Partial<Record<PrayerField, string>>>;

/** The marks of the adjusted times, for a table's column headings. */
export function adjustmentMarks(adjustments: TimeAdjustments | undefined): TimeMarks {
  if (!adjustments) return {};
  return Object.fromEntries(
    PRAYERS.flatMap(({ field }) => {
      const mark = adjustmentMark(adjustments.minutes[field]);
      return mark ? [[field, mark]] : [];
    }),
  );
}

function hasAny(adjustments: TimeAdjustments): boolean {
  return adjustments.hijriDays !== 0 || PRAYERS.some(({ field }) => isAdjusted(adjustments, field));
}

/**
 * A time text moved by `minutes`, kept on its own day (00:00…23:59): a shift of half an hour never takes a
 * time of Azerbaijan over midnight, and a time of another day would need a record of its own. A text that
 * cannot be read stays as it is, for the reader to refuse as it would the service's.
 */
export function shiftTime(text: string | undefined, minutes: number): string | undefined {
  if (minutes === 0) return text;
  let time: ReturnType<typeof parsePrayerTime>;
  try {
    time = parsePrayerTime(text);
  } catch {
    return text;
  }
  const total = Math.min(23 * 60 + 59, Math.max(0, time.hours * 60 + time.minutes + minutes));
  return timeOfDayText({ hours: Math.floor(total / 60), minutes: total % 60 });
}

const SHORT_DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;
const SHORT_HIJRI = /^\s*(\d{1,2})\.(\d{1,2})\.(\d{1,4})\s*$/;

/** "dd.MM.yyyy" of the day `days` after the day of the text; undefined when the text is no such date. */
function dayAfter(text: string | undefined, days: number): string | undefined {
  const match = SHORT_DATE.exec(text ?? '');
  if (!match) return undefined;
  const d = new Date(Date.UTC(Number(match[3]), Number(match[2]) - 1, Number(match[1]) + days));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

/** The length of a Hijri month in the tabular calendar: odd months 30 days, even 29, the last 30 in leap years. */
function tabularMonthLength(month: number, year: number): number {
  if (month % 2 === 1) return 30;
  if (month === 12 && (11 * year + 14) % 30 < 11) return 30;
  return 29;
}

/**
 * A short Hijri date ("d.M.yyyy") moved by `days`. Within a month every day is certain (a month has at least
 * 29 days); across a month's end, where only the sighting knows the month's length, the tabular calendar's
 * length stands in.
 */
export function shiftHijriDate(short: string | undefined, days: number): string | undefined {
  const match = SHORT_HIJRI.exec(short ?? '');
  if (days === 0 || !match) return short;
  let day = Number(match[1]) + days;
  let month = Number(match[2]);
  let year = Number(match[3]);
  while (day < 1) {
    month -= 1;
    if (month < 1) {
      month = 12;
      year -= 1;
    }
    day += tabularMonthLength(month, year);
  }
  while (day > tabularMonthLength(month, year)) {
    day -= tabularMonthLength(month, year);
    month += 1;
    if (month > 12) {
      month = 1;
      year += 1;
    }
  }
  return `${day}.${month}.${year}`;
}

const adjusted = new WeakMap<NamazTime, { key: string; record: NamazTime }>();

/**
 * The record as the user sees it: each of the six times moved by its adjustment (and "GunesDogus" and
 * "GunesBatis" with sunrise and sunset), the Hijri date moved by its days. The Hijri date of the day so
 * many days away is taken from `days` (the district's other cached records) where it is there, so the
 * month's true length counts; the cached record itself is never changed. Without adjustments the record
 * itself is the answer; the same record and adjustments give the same object, so what is kept per record
 * (the countdown's reading of its times) stays valid.
 */
export function adjustRecord(
  record: NamazTime,
  adjustments: TimeAdjustments,
  days: readonly NamazTime[] = [],
): NamazTime {
  if (!hasAny(adjustments)) return record;
  const key = `${JSON.stringify(adjustments)}|${days.length}`;
  const kept = adjusted.get(record);
  if (kept?.key === key) return kept.record;
  const m = adjustments.minutes;
  let hijri = record.hicriTarihKisa;
  if (adjustments.hijriDays !== 0) {
    const other = dayAfter(record.miladiTarihKisa, adjustments.hijriDays);
    const found = other === undefined ? undefined : days.find((d) => d.miladiTarihKisa === other);
    hijri = found?.hicriTarihKisa ?? shiftHijriDate(record.hicriTarihKisa, adjustments.hijriDays);
  }
  const result = new NamazTime(
    record.ilceId,
    shiftTime(record.aksam, m.aksam),
    shiftTime(record.gunes, m.gunes),
    shiftTime(record.gunesBatis, m.aksam),
    shiftTime(record.gunesDogus, m.gunes),
    hijri,
    shiftTime(record.ikindi, m.ikindi),
    shiftTime(record.imsak, m.imsak),
    record.kibleSaati,
    record.miladiTarihKisa,
    shiftTime(record.ogle, m.ogle),
    shiftTime(record.yatsi, m.yatsi),
  );
  adjusted.set(record, { key, record: result });
  return result;
}

/** Every record of a list as the user sees it, each looking up its Hijri neighbours in the same list. */
export function adjustRecords(records: readonly NamazTime[], adjustments: TimeAdjustments): NamazTime[] {
  return records.map((r) => adjustRecord(r, adjustments, records));
}
