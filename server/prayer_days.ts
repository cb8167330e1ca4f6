import type { District } from './districts.ts';
import { HIJRI_MONTHS, hijriDate } from './hijri_calendar.ts';
import {
  afternoonAltitude,
  daySun,
  hoursFromNoon,
  hoursToBearing,
  qiblaBearing,
  solarNoon,
} from './solar_position.ts';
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

/** The sun's altitude at dawn and nightfall, and at sunrise and sunset (its upper edge on the horizon). */
const DAWN = -18;
const NIGHTFALL = -17;
const SUNSET = -0.833;
/** Minutes added to each moment, as the official timetables do. */
const SHIFT = { Imsak: 0, Gunes: -7, Ogle: 5, Ikindi: 4, Aksam: 7, Yatsi: 0 } as const;
/** How far "Gunes" and "Aksam" stand from sunrise and sunset. */
const SUN_SHIFT_MS = 7 * 60_000;

// The long date texts are Turkish, as the public service writes them. A calendar day is already fixed,
// so it is formatted at noon UTC of that day.
const gregorianMonth = new Intl.DateTimeFormat('tr-TR', { timeZone: 'UTC', month: 'long' });
const gregorianWeekday = new Intl.DateTimeFormat('tr-TR', { timeZone: 'UTC', weekday: 'long' });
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

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "+04:00", "-03:30" */
function offsetText(minutes: number): string {
  const abs = Math.abs(minutes);
  return `${minutes < 0 ? '-' : '+'}${pad2(Math.floor(abs / 60))}:${pad2(abs % 60)}`;
}

/** The prayer times and date texts of one calendar day of the district. */
export function prayerDay(district: District, date: CivilDate): PrayerDay {
  const { latitude, longitude, timeZone } = district;
  const sun = daySun(date);
  const noon = solarNoon(sun, longitude);
  const sunrise = hoursFromNoon(sun, latitude, SUNSET);
  const dayUtc = Date.UTC(date.year, date.month - 1, date.day);
  /** The moment `hours` after the transit and `minutes` on, to the nearest minute. */
  const at = (hours: number, minutes: number) =>
    new Date(Math.round((dayUtc + (noon + hours) * 3_600_000) / 60_000 + minutes) * 60_000);
  const gunes = at(-sunrise, SHIFT.Gunes);
  const ogle = at(0, SHIFT.Ogle);
  const aksam = at(sunrise, SHIFT.Aksam);
  const kible = hoursToBearing(sun, latitude, qiblaBearing(latitude, longitude), SUNSET);

  const hijri = hijriDate(date);
  const miladiKisa = `${pad2(date.day)}.${pad2(date.month)}.${date.year}`;
  const offsetMinutes = utcOffsetMinutes(ogle, timeZone);
  const dayStart = startOfDay(date, timeZone, offsetMinutes);
  const isoDate = `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
  const noonUtc = new Date(dayUtc + 12 * 3_600_000);
  const clock = (instant: Date) => clockTime(instant, timeZone);

  return {
    Aksam: clock(aksam),
    GreenwichOrtalamaZamani: offsetMinutes / 60,
    Gunes: clock(gunes),
    GunesBatis: clock(new Date(aksam.getTime() - SUN_SHIFT_MS)),
    GunesDogus: clock(new Date(gunes.getTime() + SUN_SHIFT_MS)),
    HicriTarihKisa: `${hijri.day}.${hijri.month}.${hijri.year}`,
    HicriTarihKisaIso8601: null,
    HicriTarihUzun: `${hijri.day} ${HIJRI_MONTHS[hijri.month - 1]} ${hijri.year}`,
    HicriTarihUzunIso8601: null,
    Ikindi: clock(at(hoursFromNoon(sun, latitude, afternoonAltitude(sun, latitude)), SHIFT.Ikindi)),
    Imsak: clock(at(-hoursFromNoon(sun, latitude, DAWN), SHIFT.Imsak)),
    KibleSaati: kible === null ? null : clock(at(kible, 0)),
    MiladiTarihKisa: miladiKisa,
    MiladiTarihKisaIso8601: miladiKisa,
    MiladiTarihUzun: `${pad2(date.day)} ${gregorianMonthName(date.month, noonUtc)} ${date.year} ${weekdayName(noonUtc.getUTCDay(), noonUtc)}`,
    MiladiTarihUzunIso8601: `${isoDate}T${dayStart.clock}.0000000${offsetText(dayStart.offsetMinutes)}`,
    Ogle: clock(ogle),
    Yatsi: clock(at(hoursFromNoon(sun, latitude, NIGHTFALL), SHIFT.Yatsi)),
  };
}

/** The district's days from today, as its clock reads at `now`. */
export function prayerDays(district: District, now: Date, count = DAYS_PER_ANSWER): PrayerDay[] {
  const today = civilDateAt(now, district.timeZone);
  return Array.from({ length: count }, (_, i) => prayerDay(district, addDays(today, i)));
}
