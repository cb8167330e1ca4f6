import { NamazTime } from '../API/namaz_api.ts';
import { PRAYERS } from '../API/prayer_time_text.ts';
import { districtCentre } from '../location/district_centre.ts';
import { IMSAK_LEAD_MINUTES, qmiTimes } from '../prayer_rule/qmi_times.ts';
import { type PrayerField, shiftTime } from './adjustments.ts';

/** Whose times are shown: the service's (as it answers), or those of the Caucasian Muslims Board. */
export type TimeTable = 'service' | 'qmi';

/** The tables, with their names and the short names of the first run's one line. */
export const TIME_TABLES: ReadonlyArray<{ table: TimeTable; name: string; short: string }> = [
  { table: 'service', name: 'Namaz vaxtları xidməti', short: 'Xidmət' },
  { table: 'qmi', name: 'Qafqaz Müsəlmanları İdarəsi (QMİ)', short: 'QMİ' },
];

/** The table's name as the screens write it. */
export function timeTableName(table: TimeTable): string {
  return TIME_TABLES.find((t) => t.table === table)!.name;
}

const DATE_TEXT = /^(\d{2})\.(\d{2})\.(\d{4})$/;
const byRecord = new WeakMap<NamazTime, NamazTime>();

/**
 * A service record as the chosen table gives it. The service's table is the record itself. By QMİ's, its
 * six times are those QMİ's rule gives for the district at its own point that day, on the district's
 * clock; the dates, the Hijri date among them, stay the service's. A record whose district has no point
 * or whose date cannot be read stays as it is. The same record gives the same object, so what is kept
 * per record (the adjusted record, the countdown's reading) stays valid.
 */
export function tableRecord(record: NamazTime, table: TimeTable): NamazTime {
  if (table === 'service') return record;
  const kept = byRecord.get(record);
  if (kept) return kept;
  const place = record.ilceId === undefined ? undefined : districtCentre(record.ilceId);
  const match = DATE_TEXT.exec(record.miladiTarihKisa ?? '');
  if (!place || !match) return record;
  const t = qmiTimes(place, { year: Number(match[3]), month: Number(match[2]), day: Number(match[1]) });
  const result = new NamazTime(
    record.ilceId,
    t.Aksam,
    t.Gunes,
    record.gunesBatis,
    t.Gunes,
    record.hicriTarihKisa,
    t.Ikindi,
    t.Imsak,
    record.kibleSaati,
    record.miladiTarihKisa,
    t.Ogle,
    t.Yatsi,
  );
  byRecord.set(record, result);
  return result;
}

/** One time column of the day, month and Ramadan tables and of their PDF. */
export interface TimeColumn {
  /** "Sübh", "İmsak" */
  name: string;
  /** The record member the time is read from (and whose adjustment it carries). */
  field: PrayerField;
  /** Minutes the time stands before that member's: the imsak before QMİ's Sübh. */
  before: number;
  /** The column's name as a time of the fast, set large in the Ramadan timetable. */
  fast?: 'İmsak' | 'İftar';
}

const SERVICE_COLUMNS: readonly TimeColumn[] = PRAYERS.map(({ name, field }) => ({
  name,
  field,
  before: 0,
  ...(field === 'imsak' ? { fast: 'İmsak' as const } : field === 'aksam' ? { fast: 'İftar' as const } : {}),
}));

// QMİ's imsak is a time of its own, before the dawn azan (Sübh): the fast begins with it.
const QMI_COLUMNS: readonly TimeColumn[] = [
  { name: 'İmsak', field: 'imsak', before: IMSAK_LEAD_MINUTES, fast: 'İmsak' },
  ...SERVICE_COLUMNS.map((c) => (c.fast === 'İmsak' ? { name: c.name, field: c.field, before: 0 } : c)),
];

/** The table's time columns: the six times, and by QMİ's table the imsak before them. */
export function timeColumns(table: TimeTable): readonly TimeColumn[] {
  return table === 'qmi' ? QMI_COLUMNS : SERVICE_COLUMNS;
}

/** The column's time in a shown record. */
export function columnTime(record: NamazTime | undefined, column: TimeColumn): string | undefined {
  const time = record?.[column.field];
  return column.before === 0 ? time : shiftTime(time, -column.before);
}

/** The heading of a column in the Ramadan timetable: the fast's name, with the prayer's where they differ. */
export function ramadanHeading(column: TimeColumn): string {
  return column.fast && column.fast !== column.name ? `${column.fast} (${column.name})` : column.name;
}
