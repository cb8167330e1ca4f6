import { dayMoments, roundedMoment } from './day_moments.ts';
import { HIJRI_MONTHS, hijriDate } from './hijri_calendar.ts';
import { officialRule, PRAYER_TIMES, type PrayerRule } from './rule.ts';
import {
  addDays,
  type CivilDate,
  civilDateAt,
  clockTime,
  startOfDay,
  utcOffsetMinutes,
  type ZonedPlace,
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

/** The prayer times and date texts of one calendar day at the place. */
export function prayerDay(place: ZonedPlace, date: CivilDate, rule: PrayerRule = officialRule()): PrayerDay {
  const { timeZone } = place;
  const moments = dayMoments(place, date, rule);
  const [imsak, gunes, ogle, ikindi, aksam, yatsi] = PRAYER_TIMES.map((key) =>
    roundedMoment(moments[key], rule),
  ) as [Date, Date, Date, Date, Date, Date];
  /** Sunrise and sunset stand the rule's offset away from "Gunes" and "Aksam". */
  const unshifted = (instant: Date, key: 'Gunes' | 'Aksam') =>
    new Date(instant.getTime() - rule.offsets[key] * 60_000);

  const hijri = hijriDate(date);
  const miladiKisa = `${pad2(date.day)}.${pad2(date.month)}.${date.year}`;
  const offsetMinutes = utcOffsetMinutes(ogle, timeZone);
  const dayStart = startOfDay(date, timeZone, offsetMinutes);
  const isoDate = `${date.year}-${pad2(date.month)}-${pad2(date.day)}`;
  const dayUtc = Date.UTC(date.year, date.month - 1, date.day);
  const noonUtc = new Date(dayUtc + 12 * 3_600_000);
  const clock = (instant: Date) => clockTime(instant, timeZone);

  return {
    Aksam: clock(aksam),
    GreenwichOrtalamaZamani: offsetMinutes / 60,
    Gunes: clock(gunes),
    GunesBatis: clock(unshifted(aksam, 'Aksam')),
    GunesDogus: clock(unshifted(gunes, 'Gunes')),
    HicriTarihKisa: `${hijri.day}.${hijri.month}.${hijri.year}`,
    HicriTarihKisaIso8601: null,
    HicriTarihUzun: `${hijri.day} ${HIJRI_MONTHS[hijri.month - 1]} ${hijri.year}`,
    HicriTarihUzunIso8601: null,
    Ikindi: clock(ikindi),
    Imsak: clock(imsak),
    KibleSaati: moments.KibleSaati === null ? null : clock(roundedMoment(moments.KibleSaati, rule)),
    MiladiTarihKisa: miladiKisa,
    MiladiTarihKisaIso8601: miladiKisa,
    MiladiTarihUzun: `${pad2(date.day)} ${gregorianMonthName(date.month, noonUtc)} ${date.year} ${weekdayName(noonUtc.getUTCDay(), noonUtc)}`,
    MiladiTarihUzunIso8601: `${isoDate}T${dayStart.clock}.0000000${offsetText(dayStart.offsetMinutes)}`,
    Ogle: clock(ogle),
    Yatsi: clock(yatsi),
  };
}

/** The place's days from today, as its clock reads at `now`. */
export function prayerDays(place: ZonedPlace, now: Date, count = DAYS_PER_ANSWER): PrayerDay[] {
  const today = civilDateAt(now, place.timeZone);
  return Array.from({ length: count }, (_, i) => prayerDay(place, addDays(today, i)));
}
