/**
 * The sun of one day and the moments of its day, after the low-precision solar coordinates of Meeus,
 * "Astronomical Algorithms" (2nd ed.), chapters 25 and 28: the declination and the equation of time are
 * taken once a day, and every moment follows from them by the hour-angle formula, as the official
 * timetables are computed. Time is taken as UT throughout; the minute or so between UT
 * and dynamical time moves the sun along the ecliptic by well under 0.001°.
 */

import type { CivilDate } from './zoned_time.ts';

const RAD = Math.PI / 180;
const DEG = 180 / Math.PI;
const J2000 = 2451545;

const normalize = (degrees: number) => ((degrees % 360) + 360) % 360;

export function julianDay(instant: Date): number {
  return instant.getTime() / 86_400_000 + 2440587.5;
}

/** The sun's apparent right ascension and declination, in degrees. */
export function solarCoordinates(jd: number): { rightAscension: number; declination: number } {
  const t = (jd - J2000) / 36525;
  const meanLongitude = 280.46646 + 36000.76983 * t + 0.0003032 * t * t;
  const meanAnomaly = (357.52911 + 35999.05029 * t - 0.0001537 * t * t) * RAD;
  const center =
    (1.914602 - 0.004817 * t - 0.000014 * t * t) * Math.sin(meanAnomaly) +
    (0.019993 - 0.000101 * t) * Math.sin(2 * meanAnomaly) +
    0.000289 * Math.sin(3 * meanAnomaly);
  const node = (125.04 - 1934.136 * t) * RAD;
  const longitude = (meanLongitude + center - 0.00569 - 0.00478 * Math.sin(node)) * RAD;
  const meanObliquity = 23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const obliquity = (meanObliquity + 0.00256 * Math.cos(node)) * RAD;
  return {
    rightAscension: normalize(
      Math.atan2(Math.cos(obliquity) * Math.sin(longitude), Math.cos(longitude)) * DEG,
    ),
    declination: Math.asin(Math.sin(obliquity) * Math.sin(longitude)) * DEG,
  };
}

/** The sun as the day's times take it: once a day. */
export interface DaySun {
  /** degrees */
  declination: number;
  /** apparent minus mean solar time, in minutes */
  equationOfTime: number;
}

/** The sun at `hourUt` hours UT of a calendar day. */
export function daySun(date: CivilDate, hourUt = 0): DaySun {
  const jd = julianDay(new Date(Date.UTC(date.year, date.month - 1, date.day) + hourUt * 3_600_000));
  const t = (jd - J2000) / 36525;
  const { rightAscension, declination } = solarCoordinates(jd);
  const meanLongitude = 280.46646 + 36000.76983 * t + 0.0003032 * t * t;
  // Meeus (28.1), with the main term of the nutation in longitude.
  const nutation = -0.00478 * Math.sin((125.04 - 1934.136 * t) * RAD);
  const obliquity = 23.439291 - 0.0130042 * t;
  const degrees = meanLongitude - 0.0057183 - rightAscension + nutation * Math.cos(obliquity * RAD);
  return { declination, equationOfTime: 4 * (normalize(degrees + 180) - 180) };
}

/** The sun's transit over the meridian of `longitude`, in hours after 0h UT of the day. */
export function solarNoon(sun: DaySun, longitude: number): number {
  return 12 - longitude / 15 - sun.equationOfTime / 60;
}

/**
 * How long (hours) before or after the transit the sun stands at `altitude` (degrees, negative below
 * the horizon). A sun that never gets that low gives half a day (the times meet at solar midnight); one
 * that never gets that high gives none.
 */
export function hoursFromNoon(sun: DaySun, latitude: number, altitude: number): number {
  const phi = latitude * RAD;
  const delta = sun.declination * RAD;
  const cos =
    (Math.sin(altitude * RAD) - Math.sin(phi) * Math.sin(delta)) / (Math.cos(phi) * Math.cos(delta));
  return (Math.acos(Math.min(1, Math.max(-1, cos))) * DEG) / 15;
}

/** The sun's altitude (degrees) when a shadow has grown by `factor` times its object's length. */
export function afternoonAltitude(sun: DaySun, latitude: number, factor = 1): number {
  return Math.atan(1 / (factor + Math.tan(Math.abs(latitude - sun.declination) * RAD))) * DEG;
}

/**
 * When (hours from the transit, negative before it) the sun stands at the azimuth `bearing` (degrees
 * clockwise from north) while it is above `horizon`, or null when it does not stand there that day.
 */
export function hoursToBearing(
  sun: DaySun,
  latitude: number,
  bearing: number,
  horizon: number,
): number | null {
  // With the azimuth A counted from the south, sin H cos A − cos H sin φ sin A = −tan δ cos φ sin A.
  const phi = latitude * RAD;
  const tanDelta = Math.tan(sun.declination * RAD);
  const fromSouth = (bearing - 180) * RAD;
  const a = Math.cos(fromSouth);
  const b = -Math.sin(phi) * Math.sin(fromSouth);
  const r = Math.hypot(a, b);
  const c = (-tanDelta * Math.cos(phi) * Math.sin(fromSouth)) / r;
  if (Math.abs(c) > 1) return null;
  const shift = Math.atan2(b, a);
  const limit = hoursFromNoon(sun, latitude, horizon) * 15 * RAD;
  const found = [Math.asin(c) - shift, Math.PI - Math.asin(c) - shift]
    .map((h) => Math.atan2(Math.sin(h), Math.cos(h)))
    .filter((hourAngle) => {
      // The equation also holds where the sun stands opposite the bearing.
      const y = Math.cos(hourAngle) * Math.sin(phi) - tanDelta * Math.cos(phi);
      const facing = Math.sin(hourAngle) * Math.sin(fromSouth) + y * Math.cos(fromSouth) > 0;
      return facing && Math.abs(hourAngle) < limit;
    });
  // Where the sun passes the bearing twice (between the tropics), the first time.
  return found.length > 0 ? (Math.min(...found) * DEG) / 15 : null;
}
