import { PRAYERS, parsePrayerTime } from './prayer_time_text.ts';
import type { NamazTime } from './namaz_api.ts';

/** The most days one answer may hold: a year and a day (the service sends 30). */
export const MAX_ANSWER_DAYS = 366;

/** The web service's answer is not what the app can store. */
export class AnswerFormatError extends Error {
  override name = 'AnswerFormatError';
}

const DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** Whether `text` is a calendar date written "dd.MM.yyyy". */
export function isDateText(text: string | undefined): boolean {
  const match = text === undefined ? null : DATE.exec(text);
  if (!match) return false;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** Why a record cannot be counted down to, or undefined when its date and its six times read. */
function dayFault(record: NamazTime): string | undefined {
  if (!isDateText(record.miladiTarihKisa)) {
    return `"MiladiTarihKisa" is not a date dd.MM.yyyy: ${JSON.stringify(record.miladiTarihKisa ?? null)}`;
  }
  let before: { name: string; text: string | undefined; minute: number } | undefined;
  for (const { name, field } of PRAYERS) {
    let minute: number;
    try {
      const { hours, minutes } = parsePrayerTime(record[field]);
      minute = hours * 60 + minutes;
    } catch (error) {
      return `${record.miladiTarihKisa}: ${(error as Error).message}`;
    }
    // A service that swaps two fields would have the countdown name the wrong prayer.
    if (before && minute <= before.minute) {
      return `${record.miladiTarihKisa}: ${name} ${record[field]} is not after ${before.name} ${before.text}`;
    }
    before = { name, text: record[field], minute };
  }
  return undefined;
}

/** Whether a stored day can be shown; one that cannot counts as missing and is fetched again. */
export function isReadableDay(record: NamazTime): boolean {
  return dayFault(record) === undefined;
}

/** Refuses an answer with more days than any service sends, before its elements are looked at. */
export function checkAnswerLength(answer: readonly unknown[]): void {
  if (answer.length > MAX_ANSWER_DAYS) {
    throw new AnswerFormatError(`answer has ${answer.length} days, more than ${MAX_ANSWER_DAYS}`);
  }
}

/**
 * Checks an answer's records whole, for the district id asked for: each record carries a date
 * "dd.MM.yyyy" that no other record has and the six times as "HH:mm" or "HH:mm:ss", each later than the
 * one before. The first fault
 * found is thrown; an answer with any fault is not stored at all.
 */
export function checkAnswerDays(records: readonly NamazTime[], district: string): void {
  if (!/^\d{1,10}$/.test(district)) throw new AnswerFormatError(`not a district: ${district}`);
  const dates = new Set<string>();
  records.forEach((record, index) => {
    const fault = dayFault(record);
    if (fault) throw new AnswerFormatError(`answer element ${index + 1}: ${fault}`);
    const date = record.miladiTarihKisa!;
    if (dates.has(date)) throw new AnswerFormatError(`answer has ${date} twice`);
    dates.add(date);
  });
}
