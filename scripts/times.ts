/**
 * Prints a district's prayer times for any dates, computed here without the server:
 * `npm run --silent times -- --district <id> --date <YYYY-MM-DD> [--days N] [--table service|qmi] [--json]`.
 * "service" (the default) is the table the bundled service answers with, at the service's point; "qmi"
 * the Caucasian Muslims Board's, at the district's own point. Times are before the user's adjustments.
 */
import { pathToFileURL } from 'node:url';
import { districts } from '../server/districts.ts';
import { districtCentre } from '../src/location/district_centre.ts';
import { prayerDay } from '../src/prayer_rule/prayer_days.ts';
import { IMSAK_LEAD_MINUTES, qmiTimes } from '../src/prayer_rule/qmi_times.ts';
import type { PrayerTime } from '../src/prayer_rule/rule.ts';
import { addDays, type CivilDate } from '../src/prayer_rule/zoned_time.ts';

export type Table = 'service' | 'qmi';

export interface TimesOptions {
  district: string;
  date: CivilDate;
  days: number;
  table: Table;
  json: boolean;
}

/** One day's times, as the JSON lines print them. */
export interface TimesRow {
  date: string;
  district: number;
  table: Table;
  imsak: string;
  subh: string;
  gunes: string;
  zohr: string;
  esr: string;
  axsam: string;
  isha: string;
}

export const USAGE =
  'İstifadə: npm run --silent times -- --district <id> --date <YYYY-MM-DD> [--days N] [--table service|qmi] [--json]';

/** What was asked cannot be answered; the text says what is wrong and what to write instead. */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

const MAX_DAYS = 366;

function readDate(text: string | undefined): CivilDate {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  const date = match && { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  const real = date && isoDate(addDays(date, 0)) === text;
  if (!date || !real) {
    throw new UsageError(
      text === undefined
        ? '--date lazımdır: tarixi YYYY-MM-DD yazın, məsələn --date 2025-04-01.'
        : `Tarix yanlışdır: "${text}". Təqvimdə olan günü YYYY-MM-DD yazın, məsələn 2025-04-01.`,
    );
  }
  return date;
}

/** Reads the command's arguments; a missing or wrong one is a `UsageError`. */
export function parseArguments(args: readonly string[]): TimesOptions {
  const given = new Map<string, string>();
  let json = false;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg === '--json') {
      json = true;
      continue;
    }
    const [name, inline] = arg.split(/=(.*)/s, 2) as [string, string | undefined];
    if (!['--district', '--date', '--days', '--table'].includes(name)) {
      throw new UsageError(`Naməlum seçim: "${arg}".\n${USAGE}`);
    }
    const value = inline ?? args[++i];
    if (value === undefined) throw new UsageError(`${name} üçün dəyər yazılmayıb.\n${USAGE}`);
    given.set(name, value);
  }
  const district = given.get('--district');
  if (district === undefined) {
    throw new UsageError(`--district lazımdır: rayonun kodu, məsələn --district 11631 (Bakı).\n${USAGE}`);
  }
  if (!districtCentre(district) || !districts().has(district)) {
    throw new UsageError(
      `Belə rayon yoxdur: "${district}". Rayonların kodları data/districts.json faylındadır (Bakı 11631).`,
    );
  }
  const table = given.get('--table') ?? 'service';
  if (table !== 'service' && table !== 'qmi') {
    throw new UsageError(`Belə cədvəl yoxdur: "${table}". --table service və ya --table qmi yazın.`);
  }
  const daysText = given.get('--days') ?? '1';
  const days = Number(daysText);
  if (!/^\d+$/.test(daysText) || days < 1 || days > MAX_DAYS) {
    throw new UsageError(`--days yanlışdır: "${daysText}". 1 ilə ${MAX_DAYS} arasında tam ədəd yazın.`);
  }
  return { district, date: readDate(given.get('--date')), days, table, json };
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const isoDate = ({ year, month, day }: CivilDate) => `${year}-${pad2(month)}-${pad2(day)}`;

/** "HH:mm" so many minutes earlier, on the same clock. */
function minutesBefore(hhmm: string, minutes: number): string {
  const total = (Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3)) - minutes + 1440) % 1440;
  return `${pad2(Math.floor(total / 60))}:${pad2(total % 60)}`;
}

/** The six times of one day by the table, named as in the service's answer. */
function dayTimes(district: string, date: CivilDate, table: Table): Record<PrayerTime, string> {
  if (table === 'qmi') return qmiTimes(districtCentre(district)!, date);
  return prayerDay(districts().get(district)!, date);
}

/** The asked days' times. */
export function timesRows({ district, date, days, table }: TimesOptions): TimesRow[] {
  return Array.from({ length: days }, (_, i) => {
    const day = addDays(date, i);
    const t = dayTimes(district, day, table);
    return {
      date: isoDate(day),
      district: Number(district),
      table,
      // The service's table has no imsak of its own: its "Imsak" is the dawn.
      imsak: table === 'qmi' ? minutesBefore(t.Imsak, IMSAK_LEAD_MINUTES) : t.Imsak,
      subh: t.Imsak,
      gunes: t.Gunes,
      zohr: t.Ogle,
      esr: t.Ikindi,
      axsam: t.Aksam,
      isha: t.Yatsi,
    };
  });
}

const HEADINGS = ['Tarix', 'İmsak', 'Sübh', 'Gün çıxma', 'Zöhr', 'Əsr', 'Axşam', 'İşa'];
const TABLE_NAMES: Record<Table, string> = {
  service: 'namaz vaxtları xidməti',
  qmi: 'Qafqaz Müsəlmanları İdarəsi (QMİ)',
};

/** The times as a table for people: a title line, the headings and a line per day. */
export function timesTable(options: TimesOptions, rows: readonly TimesRow[]): string {
  const name = districts().get(options.district)!.name;
  const lines = rows.map((r) => [r.date, r.imsak, r.subh, r.gunes, r.zohr, r.esr, r.axsam, r.isha]);
  const widths = HEADINGS.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]!))
      .join('  ')
      .trimEnd();
  return [`${name} (${options.district}), ${TABLE_NAMES[options.table]}`, line(HEADINGS), ...lines.map(line)]
    .map((l) => `${l}\n`)
    .join('');
}

/** The command's output for its arguments. */
export function timesOutput(args: readonly string[]): string {
  const options = parseArguments(args);
  const rows = timesRows(options);
  if (options.json) return rows.map((r) => `${JSON.stringify(r)}\n`).join('');
  return timesTable(options, rows);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    process.stdout.write(timesOutput(process.argv.slice(2)));
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exitCode = 2;
  }
}
