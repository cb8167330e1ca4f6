import { CalculationMethod, Coordinates, PrayerTimes } from 'adhan';
import type { District } from './districts.ts';
import { qiblaBearing, sunAtBearing } from './solar_position.ts';
import {
  addDays,
  type CivilDate,
  civilDateAt,
  clockTime,
  startOfDay,
  utcOffsetMinutes,
} from './zoned_time.ts';

/** One day of the service's answer, member for member as the public prayer-time service sends it. */
export interface PrayerDay {
  Aksam: string;
  GreenwichOrtalamaZamani: number;
  Gunes: string;
  GunesBatis: string;
  GunesDogus: string;
  HicriTarihKisa: string;
  HicriTarihKisaIso8601: null;
  HicriTarihUzun: string;
  HicriTarihUzunIso8601: null;
  Ikindi: string;
  Imsak: string;
  KibleSaati: string | null;
  MiladiTarihKisa: string;
  MiladiTarihKisaIso8601: string;
  MiladiTarihUzun: string;
  MiladiTarihUzunIso8601: string;
  Ogle: string;
  Yatsi: string;
}

/** How many days one answer covers, starting with today. */
export const DAYS_PER_ANSWER = 30;

const METHOD = CalculationMethod.Turkey();
const SUNRISE_SHIFT_MINUTES = METHOD.methodAdjustments.sunrise + METHOD.adjustments.sunrise;

// The long date texts are Turkish, as the public service writes them. A calendar day is already fixed,
// so it is formatted at noon UTC of that day.
const gregorianMonth = new Intl.DateTimeFormat('tr-TR', { timeZone: 'UTC', month: 'long' });
const gregorianWeekday = new Intl.DateTimeFormat('tr-TR', { timeZone: 'UTC', weekday: 'long' });
const hijriNumbers = new Intl.DateTimeFormat('tr-TR-u-ca-islamic-umalqura', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
});
const hijriMonth = new Intl.DateTimeFormat('tr-TR-u-ca-islamic-umalqura', { timeZone: 'UTC', month: 'long' });

/** A name that depends only on `key` (a month or weekday number), asked of Intl once per key. */
function namesBy(name: (instant: Date) => string): (key: number, instant: Date) => string {
  const names = new Map<number, string>();
  return (key, instant) => {
    let found = names.get(key);
    if (found === undefined) {
      found = name(instant);
      names.set(key, found);
    }
    return found;
  };
}

const gregorianMonthName = namesBy((instant) => gregorianMonth.format(instant));
const weekdayName = namesBy((instant) => gregorianWeekday.format(instant));
const hijriMonthName = namesBy((instant) => hijriMonth.format(instant));

const pad2 = (n: number) => String(n).padStart(2, '0');

function partsOf(format: Intl.DateTimeFormat, instant: Date): Record<string, string> {
  const parts: Record<string, string> = {};
  for (const part of format.formatToParts(instant)) parts[part.type] = part.value;
  return parts;
}

/** "+04:00", "-03:30" */
function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** Nearest whole minute, halves up, as adhan rounds its own times. */
function nearestMinute(instant: Date): Date {
  return new Date(Math.floor((instant.getTime() + 30_000) / 60_000) * 60_000);
}

/** The prayer times and date texts of one calendar day of the district. */
export function prayerDay(district: District, date: CivilDate): PrayerDay {
  const { latitude, longitude, timeZone } = district;
  // adhan reads the day from the Date's local fields; noon keeps it clear of any midnight clock change.
  const times = new PrayerTimes(
    new Coordinates(latitude, longitude),
    new Date(date.year, date.month - 1, date.day, 12),
    METHOD,
  );
  const sunrise = new Date(times.sunrise.getTime() - SUNRISE_SHIFT_MINUTES * 60_000);
  const kible = sunAtBearing(sunrise, times.sunset, latitude, longitude, qiblaBearing(latitude, longitude));

  const noonUtc = new Date(Date.UTC(date.year, date.month - 1, date.day, 12));
  const hijri = partsOf(hijriNumbers, noonUtc);
  const hijriDay = Number(hijri.day);
  const hijriMonthNumber = Number(hijri.month);
  const miladiKisa = `${pad2(date.day)}.${pad2(date.month)}.${date.year}`;
  const offsetMinutes = utcOffsetMinutes(times.dhuhr, timeZone);
  const dayStart = startOfDay(date, timeZone, offsetMinutes);
  const isoDate = `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
  const clock = (instant: Date) => clockTime(instant, timeZone);

  return {
    Aksam: clock(times.maghrib),
    GreenwichOrtalamaZamani: offsetMinutes / 60,
    Gunes: clock(times.sunrise),
    GunesBatis: clock(times.sunset),
    GunesDogus: clock(sunrise),
    HicriTarihKisa: `${hijriDay}.${hijriMonthNumber}.${hijri.year}`,
    HicriTarihKisaIso8601: null,
    HicriTarihUzun: `${hijriDay} ${hijriMonthName(hijriMonthNumber, noonUtc)} ${hijri.year}`,
    HicriTarihUzunIso8601: null,
    Ikindi: clock(times.asr),
    Imsak: clock(times.fajr),
    KibleSaati: kible ? clock(nearestMinute(kible)) : null,
    MiladiTarihKisa: miladiKisa,
    MiladiTarihKisaIso8601: miladiKisa,
    MiladiTarihUzun: `${pad2(date.day)} ${gregorianMonthName(date.month, noonUtc)} ${date.year} ${weekdayName(noonUtc.getUTCDay(), noonUtc)}`,
    MiladiTarihUzunIso8601: `${isoDate}T${dayStart.clock}.0000000${offsetText(dayStart.offsetMinutes)}`,
    Ogle: clock(times.dhuhr),
    Yatsi: clock(times.isha),
  };
}

/** The district's days from today, as its clock reads at `now`. */
export function prayerDays(district: District, now: Date, count = DAYS_PER_ANSWER): PrayerDay[] {
  const today = civilDateAt(now, district.timeZone);
  return Array.from({ length: count }, (_, i) => prayerDay(district, addDays(today, i)));
}
