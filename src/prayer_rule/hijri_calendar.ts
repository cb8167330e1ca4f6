import {
  AngleBetween,
  Body,
  Equator,
  GeoVector,
  Horizon,
  MakeTime,
  Observer,
  SearchAltitude,
  SearchMoonPhase,
  SearchRiseSet,
  SiderealTime,
} from 'astronomy-engine';
import type { CivilDate } from './zoned_time.ts';

/**
 * The single global Hijri calendar adopted in 2016, as the public prayer-time service dates its days.
 * A month begins on the day after the first evening (after the conjunction) on which, somewhere on
 * Earth before 0h UT, the new crescent stands at least 5° above the horizon at sunset with at least 8°
 * elongation from the sun (seen from the earth's centre). When that happens only after 0h UT, the month still begins the next day if
 * the crescent meets the same condition at sunset on the mainland of the Americas and the conjunction
 * came before dawn in New Zealand. Month starts are computed once per lunation and kept.
 */

const MIN_ALTITUDE = 5;
const MIN_ELONGATION = 8;
const SUNSET_ALTITUDE = -0.833;
const SYNODIC_MONTH = 29.530588853;
/** The new moon of 2000-01-06 18:14 UT, which began Şevval 1420. */
const NEW_MOON_2000 = Date.UTC(2000, 0, 6, 18, 14);
const MONTH_INDEX_2000 = 1420 * 12 + 9;
const DAY_MS = 86_400_000;
const RAD = Math.PI / 180;

/** Westernmost longitude of the American mainland, every 5° of latitude from 55° S to 70° N. */
const AMERICAS_WEST_COAST: readonly (readonly [number, number])[] = [
  [-55, -71],
  [-50, -75.5],
  [-45, -74.5],
  [-40, -73.7],
  [-35, -72.2],
  [-30, -71.7],
  [-25, -70.6],
  [-20, -70.2],
  [-15, -75.5],
  [-10, -78.3],
  [-5, -81.2],
  [0, -80.1],
  [5, -77.4],
  [10, -85.8],
  [15, -93.5],
  [20, -105.7],
  [25, -112.2],
  [30, -116],
  [35, -120.9],
  [40, -124.4],
  [45, -124],
  [50, -127.5],
  [55, -131],
  [60, -151],
  [65, -168],
  [70, -162],
];
const NEW_ZEALAND = new Observer(-36.85, 174.76, 0);

export const HIJRI_MONTHS = [
  'Muharrem',
  'Safer',
  'Rebiulevvel',
  'Rebiulahir',
  'Cemaziyelevvel',
  'Cemaziyelahir',
  'Recep',
  'Şaban',
  'Ramazan',
  'Şevval',
  'Zilkade',
  'Zilhicce',
] as const;

export interface HijriDate {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
}

/**
 * Whether the crescent, seen from the place at the instant, is high and far enough from the sun: the
 * altitude of the moon's centre as seen from there, without refraction, and its elongation from the
 * sun as seen from the earth's centre (from the place, the moon low in the west stands up to a degree
 * nearer the sun, and Şevval 1437 would begin a day after 5 July 2016, the published day).
 */
function crescentSeen(instant: Date, observer: Observer): boolean {
  const time = MakeTime(instant);
  const moon = Equator(Body.Moon, time, observer, true, true);
  const altitude = Horizon(time, observer, moon.ra, moon.dec, '').altitude;
  if (altitude < MIN_ALTITUDE) return false;
  return AngleBetween(GeoVector(Body.Moon, time, true), GeoVector(Body.Sun, time, true)) >= MIN_ELONGATION;
}

/**
 * Whether the crescent is seen at sunset somewhere where the sun sets exactly at `instant`. Where the
 * sun set earlier, further east, the moon was younger and lower, so at 0h UT this line is where the
 * crescent stands best of all the sunsets before it.
 */
function seenOnSunsetLine(instant: Date): boolean {
  const time = MakeTime(instant);
  const sun = Equator(Body.Sun, time, new Observer(0, 0, 0), true, true);
  const sidereal = SiderealTime(time);
  const sinH = Math.sin(SUNSET_ALTITUDE * RAD);
  const sinD = Math.sin(sun.dec * RAD);
  const cosD = Math.cos(sun.dec * RAD);
  for (let latitude = -90; latitude <= 90; latitude += 1) {
    const phi = latitude * RAD;
    const cosHourAngle = (sinH - Math.sin(phi) * sinD) / (Math.cos(phi) * cosD);
    if (Math.abs(cosHourAngle) > 1) continue;
    // Where the sun sets now, its hour angle is the evening one.
    const hourAngle = Math.acos(cosHourAngle) / RAD / 15;
    const longitude = (((((hourAngle + sun.ra - sidereal) * 15 + 180) % 360) + 360) % 360) - 180;
    if (crescentSeen(instant, new Observer(latitude, longitude, 0))) return true;
  }
  return false;
}

/** Whether the crescent is seen at sunset, on the evening of the UT date `evening`, on the American mainland. */
function seenInTheAmericas(evening: number): boolean {
  return AMERICAS_WEST_COAST.some(([latitude, longitude]) => {
    const observer = new Observer(latitude, longitude, 0);
    const sunset = SearchRiseSet(Body.Sun, observer, -1, new Date(evening + DAY_MS / 2), 1);
    return sunset !== null && crescentSeen(sunset.date, observer);
  });
}

/**
 * Whether the conjunction came before dawn (the sun 18° below the horizon) in New Zealand on the
 * morning that follows the UT date `evening` there.
 */
function beforeNewZealandDawn(conjunction: Date, evening: number): boolean {
  const dawn = SearchAltitude(Body.Sun, NEW_ZEALAND, +1, new Date(evening + DAY_MS / 2), 1, -18);
  return dawn !== null && conjunction.getTime() < dawn.date.getTime();
}

const monthStarts = new Map<number, number>();

/** The first day (ms at 0h UT) of the month that the new moon of lunation `k` (0: January 2000) begins. */
function monthStart(k: number): number {
  let start = monthStarts.get(k);
  if (start === undefined) {
    const conjunction = SearchMoonPhase(
      0,
      new Date(NEW_MOON_2000 + (k * SYNODIC_MONTH - 3) * DAY_MS),
      6,
    )!.date;
    const evening = Math.floor(conjunction.getTime() / DAY_MS) * DAY_MS;
    const midnight = evening + DAY_MS;
    const first =
      seenOnSunsetLine(new Date(midnight)) ||
      (beforeNewZealandDawn(conjunction, evening) && seenInTheAmericas(evening));
    start = first ? midnight : midnight + DAY_MS;
    monthStarts.set(k, start);
  }
  return start;
}

/** The Hijri date of a calendar day. */
export function hijriDate(date: CivilDate): HijriDate {
  const day = Date.UTC(date.year, date.month - 1, date.day);
  let k = Math.floor((day - NEW_MOON_2000) / (SYNODIC_MONTH * DAY_MS));
  while (day < monthStart(k)) k--;
  while (day >= monthStart(k + 1)) k++;
  const index = MONTH_INDEX_2000 + k;
  return {
    year: Math.floor(index / 12),
    month: (index % 12) + 1,
    day: Math.round((day - monthStart(k)) / DAY_MS) + 1,
  };
}

/** The first day (ms at 0h UT) of a Hijri month (1–12) of a Hijri year. */
export function hijriMonthStart(year: number, month: number): number {
  return monthStart(year * 12 + month - 1 - MONTH_INDEX_2000);
}
