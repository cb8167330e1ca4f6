import { format } from 'date-fns';
import { az } from 'date-fns/locale/az';
import {
  addDays,
  type CivilDate,
  civilDateAt,
  clockTime,
  utcOffsetMinutes,
  zonedInstant,
} from '../prayer_rule/zoned_time.ts';
import { districtCentre } from '../location/district_centre.ts';

/** The zone of Azerbaijan's clocks: a district without a zone of its own keeps it. */
export const AZERBAIJAN_ZONE = 'Asia/Baku';

/** The zone of a district's clocks, from data/districts.json; Azerbaijan's for a district not listed. */
export function districtZone(districtId: string | number | undefined): string {
  return (
    (districtId === undefined ? undefined : districtCentre(String(districtId))?.timeZone) ?? AZERBAIJAN_ZONE
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A calendar day as "dd.MM.yyyy", the form the records and the database use. */
export function civilDateText({ year, month, day }: CivilDate): string {
  return `${pad2(day)}.${pad2(month)}.${year}`;
}

/** The calendar day of a "dd.MM.yyyy" text; undefined for another text. */
export function readCivilDate(text: string | undefined): CivilDate | undefined {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(text ?? '');
  return match ? { year: Number(match[3]), month: Number(match[2]), day: Number(match[1]) } : undefined;
}

/** The date on the zone's clocks at the instant, "dd.MM.yyyy": the day that counts as today there. */
export function zonedDateText(now: Date, timeZone: string): string {
  return civilDateText(civilDateAt(now, timeZone));
}

/** The day on the zone's clocks at the instant: its date, the next one's, and the instants they begin. */
export interface ZonedDay {
  date: CivilDate;
  text: string;
  tomorrowText: string;
  start: Date;
  end: Date;
}

/** The zone's day that holds the instant. */
export function zonedDay(now: Date, timeZone: string): ZonedDay {
  const date = civilDateAt(now, timeZone);
  const tomorrow = addDays(date, 1);
  return {
    date,
    text: civilDateText(date),
    tomorrowText: civilDateText(tomorrow),
    start: zonedInstant(date, 0, 0, timeZone),
    end: zonedInstant(tomorrow, 0, 0, timeZone),
  };
}

/** The zone's clock at the instant, "HH:mm". */
export function zonedClockText(now: Date, timeZone: string): string {
  return clockTime(now, timeZone);
}

/** The long date on the zone's clocks, "19 dekabr 2026, şənbə". */
export function zonedLongDateText(now: Date, timeZone: string): string {
  const { year, month, day } = civilDateAt(now, timeZone);
  return format(new Date(year, month - 1, day, 12), 'dd MMMM yyyy, EEEE', { locale: az }).toLocaleLowerCase(
    'az',
  );
}

/** Names of the zones whose clocks the districts keep, as in "Vaxtlar Bakı vaxtı ilə". */
const ZONE_NAMES: Readonly<Record<string, string>> = { 'Asia/Baku': 'Bakı vaxtı' };

/** A zone's offset from UTC as "UTC+4", "UTC+5:30", "UTC−3". */
function offsetName(minutes: number): string {
  const sign = minutes < 0 ? '−' : '+';
  const abs = Math.abs(minutes);
  return `UTC${sign}${Math.floor(abs / 60)}${abs % 60 ? `:${pad2(abs % 60)}` : ''}`;
}

/**
 * Whose clock the times are in, where the district's clock reads otherwise than the phone's at the
 * instant ("Vaxtlar Bakı vaxtı ilə"); undefined where the two agree. `phoneOffsetMinutes` is the phone's
 * offset from UTC then (east positive).
 */
export function clockNote(now: Date, timeZone: string, phoneOffsetMinutes: number): string | undefined {
  const offset = utcOffsetMinutes(now, timeZone);
  if (offset === phoneOffsetMinutes) return undefined;
  return `Vaxtlar ${ZONE_NAMES[timeZone] ?? `${offsetName(offset)} vaxtı`} ilə`;
}

/** The phone's offset from UTC at the instant, in minutes east. */
export function phoneOffsetMinutes(now: Date): number {
  return -now.getTimezoneOffset() || 0;
}

/**
 * Where a service day's "GreenwichOrtalamaZamani" (the UTC offset in hours at midday it read its times
 * in) differs from the zone's offset at midday that day: a line for the log saying so, as the times are
 * still read on the zone's clock; undefined where they agree or the day does not say.
 */
export function answerOffsetMismatch(element: Record<string, unknown>, timeZone: string): string | undefined {
  const hours = element.GreenwichOrtalamaZamani;
  const date = readCivilDate(
    typeof element.MiladiTarihKisa === 'string' ? element.MiladiTarihKisa : undefined,
  );
  if (typeof hours !== 'number' || !date) return undefined;
  const midday = zonedInstant(date, 12, 0, timeZone);
  const offset = utcOffsetMinutes(midday, timeZone);
  if (Math.round(hours * 60) === offset) return undefined;
  return `answer's GreenwichOrtalamaZamani ${hours} is not the offset of ${timeZone} (${offset / 60}) on ${civilDateText(date)}: its times are read on the clock of ${timeZone}`;
}
