import type { NamazTime } from './namaz_api.ts';

/** The six daily prayers in their fixed order: the order of reading and of breaking ties. */
export const PRAYERS = [
  { name: 'Sübh', field: 'imsak' },
  { name: 'Gün çıxma', field: 'gunes' },
  { name: 'Zöhr', field: 'ogle' },
  { name: 'Əsr', field: 'ikindi' },
  { name: 'Axşam', field: 'aksam' },
  { name: 'İşa', field: 'yatsi' },
] as const satisfies ReadonlyArray<{ name: string; field: keyof NamazTime }>;

/** A prayer time text of a record that cannot be read as a time of day. */
export class PrayerTimeFormatError extends Error {
  override readonly name = 'PrayerTimeFormatError';
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

const TIME_OF_DAY = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * Reads a prayer time, "HH:mm" or "HH:mm:ss"; the seconds are not counted, so "05:10:00" is 05:10.
 * The one reading of prayer times: what the countdown cannot read, the cache does not accept.
 */
export function parsePrayerTime(text: string | undefined): TimeOfDay {
  const match = text === undefined ? null : TIME_OF_DAY.exec(text);
  const hours = Number(match?.[1]);
  const minutes = Number(match?.[2]);
  const seconds = Number(match?.[3] ?? 0);
  if (!match || hours > 23 || minutes > 59 || seconds > 59) {
    throw new PrayerTimeFormatError(`not a prayer time: ${text === undefined ? 'null' : `"${text}"`}`);
  }
  return { hours, minutes };
}

/** A time of day as "HH:mm". */
export function timeOfDayText({ hours, minutes }: TimeOfDay): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}
