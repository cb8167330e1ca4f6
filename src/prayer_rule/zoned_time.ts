/**
 * Civil dates and clock readings in a named time zone (IANA, e.g. "Asia/Baku"), independent of the
 * zone the server itself runs in.
 */

import type { Place } from './great_circle.ts';

/** A place and the zone of its clocks. */
export interface ZonedPlace extends Place {
  /** IANA time zone, e.g. "Asia/Baku". */
  timeZone: string;
}

/** A calendar day: month 1–12. */
export interface CivilDate {
  year: number;
  month: number;
  day: number;
}

interface ZoneFormatters {
  clock: Intl.DateTimeFormat;
  fields: Intl.DateTimeFormat;
}

const formatters = new Map<string, ZoneFormatters>();

function zoneFormatters(timeZone: string): ZoneFormatters {
  let found = formatters.get(timeZone);
  if (!found) {
    found = {
      clock: new Intl.DateTimeFormat('en-GB', {
        timeZone,
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }),
      fields: new Intl.DateTimeFormat('en-US', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }),
    };
    formatters.set(timeZone, found);
  }
  return found;
}

/** Whether Intl knows the zone. */
export function isTimeZone(timeZone: string): boolean {
  try {
    zoneFormatters(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The reading "HH:mm" of a clock in the zone at the instant. */
export function clockTime(instant: Date, timeZone: string): string {
  return zoneFormatters(timeZone).clock.format(instant);
}

/** Date and time of day in the zone at the instant, to the second. */
function wallClock(
  instant: Date,
  timeZone: string,
): CivilDate & { hour: number; minute: number; second: number } {
  const fields: Record<string, number> = {};
  for (const part of zoneFormatters(timeZone).fields.formatToParts(instant)) {
    if (part.type !== 'literal') fields[part.type] = Number(part.value);
  }
  return {
    year: fields.year!,
    month: fields.month!,
    day: fields.day!,
    hour: fields.hour!,
    minute: fields.minute!,
    second: fields.second!,
  };
}

/** The calendar day in the zone at the instant. */
export function civilDateAt(instant: Date, timeZone: string): CivilDate {
  const { year, month, day } = wallClock(instant, timeZone);
  return { year, month, day };
}

/** The zone's offset from UTC at the instant, in minutes (east positive). */
export function utcOffsetMinutes(instant: Date, timeZone: string): number {
  const c = wallClock(instant, timeZone);
  const wall = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return Math.round((wall - Math.floor(instant.getTime() / 1000) * 1000) / 60_000);
}

/** The day `days` after the given one (negative: before). */
export function addDays(date: CivilDate, days: number): CivilDate {
  const d = new Date(Date.UTC(date.year, date.month - 1, date.day + days));
  return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

const sameDay = (a: CivilDate, b: CivilDate) => a.year === b.year && a.month === b.month && a.day === b.day;

/** How a day begins in a zone: the zone's offset from UTC then, in minutes, and the clock's reading. */
export interface DayStart {
  offsetMinutes: number;
  /** The wall clock's reading then, "HH:mm:ss"; "00:00:00" unless a clock change skips midnight. */
  clock: string;
}

/**
 * The first instant of the day in the zone is local midnight, or where a clock change skips midnight,
 * the moment the clock jumps into the day. `offsetGuess` (minutes, e.g. the zone's offset at noon
 * that day) saves a look-up when it holds at midnight too.
 */
export function startOfDay(
  date: CivilDate,
  timeZone: string,
  offsetGuess = utcOffsetMinutes(new Date(Date.UTC(date.year, date.month - 1, date.day)), timeZone),
): DayStart {
  const midnightUtc = Date.UTC(date.year, date.month - 1, date.day);
  const guess = midnightUtc - offsetGuess * 60_000;
  const c = wallClock(new Date(guess), timeZone);
  if (sameDay(c, date) && c.hour === 0 && c.minute === 0 && c.second === 0) {
    return { offsetMinutes: offsetGuess, clock: '00:00:00' };
  }
  const candidates = [guess, midnightUtc - utcOffsetMinutes(new Date(guess), timeZone) * 60_000];
  const inDay = candidates
    .filter((ms) => sameDay(civilDateAt(new Date(ms), timeZone), date))
    .sort((a, b) => a - b);
  const instant = new Date(inDay[0] ?? guess);
  const start = wallClock(instant, timeZone);
  return {
    offsetMinutes: utcOffsetMinutes(instant, timeZone),
    clock: [start.hour, start.minute, start.second].map((n) => String(n).padStart(2, '0')).join(':'),
  };
}

/** Zone offsets by quarter hour, the steps in which today's zones change their clocks; cleared when large. */
const quarterOffsets = new Map<string, number>();

/** The zone's offset in the quarter hour that holds the instant (an instant on the quarter hour). */
function quarterOffset(ms: number, timeZone: string): number {
  const key = `${timeZone} ${Math.floor(ms / 900_000)}`;
  let offset = quarterOffsets.get(key);
  if (offset === undefined) {
    if (quarterOffsets.size >= 4096) quarterOffsets.clear();
    offset = utcOffsetMinutes(new Date(ms), timeZone);
    quarterOffsets.set(key, offset);
  }
  return offset;
}

/**
 * The instant at which a clock in the zone reads the time of day on the date. A reading that a clock
 * change skips is taken at the offset in force before the change (so it falls after the jump, as a
 * local Date does); one that a change repeats is the first of the two.
 */
export function zonedInstant(date: CivilDate, hours: number, minutes: number, timeZone: string): Date {
  const midnight = Date.UTC(date.year, date.month - 1, date.day);
  const wall = midnight + (hours * 60 + minutes) * 60_000;
  // Read once a day: the offsets from before the day begins anywhere to after it has ended everywhere.
  const before = quarterOffset(midnight - 14 * 3_600_000, timeZone);
  if (quarterOffset(midnight + 38 * 3_600_000, timeZone) === before) return new Date(wall - before * 60_000);
  const first = wall - before * 60_000;
  const after = quarterOffset(first, timeZone);
  if (after === before) return new Date(first);
  const second = wall - after * 60_000;
  // Read at the later offset the time exists unless a clock put forward skipped it.
  return new Date(quarterOffset(second, timeZone) === after ? second : first);
}
