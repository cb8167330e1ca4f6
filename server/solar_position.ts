/**
 * Where the sun stands for an observer on the ground, after the low-precision solar coordinates of
 * Meeus, "Astronomical Algorithms" (2nd ed.), chapters 12 and 25: good to about 0.01°, plenty for
 * finding the minute at which the sun stands over the qibla. Time is taken as UT throughout; the
 * minute or so between UT and dynamical time moves the sun along the ecliptic by well under 0.001°.
 */

/** The Kaaba, the point that every qibla bearing aims at. */
export const KAABA = { latitude: 21.422487, longitude: 39.826206 } as const;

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

/** Mean sidereal time at Greenwich, in degrees. */
export function greenwichSiderealTime(jd: number): number {
  const t = (jd - J2000) / 36525;
  return normalize(
    280.46061837 + 360.98564736629 * (jd - J2000) + 0.000387933 * t * t - (t * t * t) / 38710000,
  );
}

/**
 * The sun's azimuth (degrees clockwise from north) and altitude (degrees above the horizon, without
 * refraction) seen from a place at an instant.
 */
export function sunPosition(
  instant: Date,
  latitude: number,
  longitude: number,
): { azimuth: number; altitude: number } {
  const jd = julianDay(instant);
  const { rightAscension, declination } = solarCoordinates(jd);
  const hourAngle = (greenwichSiderealTime(jd) + longitude - rightAscension) * RAD;
  const phi = latitude * RAD;
  const delta = declination * RAD;
  const fromSouth = Math.atan2(
    Math.sin(hourAngle),
    Math.cos(hourAngle) * Math.sin(phi) - Math.tan(delta) * Math.cos(phi),
  );
  const altitude = Math.asin(
    Math.sin(phi) * Math.sin(delta) + Math.cos(phi) * Math.cos(delta) * Math.cos(hourAngle),
  );
  return { azimuth: normalize(fromSouth * DEG + 180), altitude: altitude * DEG };
}

/** The initial great-circle bearing from a place to the Kaaba, degrees clockwise from north. */
export function qiblaBearing(latitude: number, longitude: number): number {
  const phi = latitude * RAD;
  const phiK = KAABA.latitude * RAD;
  const dLon = (KAABA.longitude - longitude) * RAD;
  return normalize(
    Math.atan2(Math.sin(dLon), Math.cos(phi) * Math.tan(phiK) - Math.sin(phi) * Math.cos(dLon)) * DEG,
  );
}

/** Signed difference a − b folded into (−180, 180]. */
function angleBetween(a: number, b: number): number {
  const d = normalize(a - b);
  return d > 180 ? d - 360 : d;
}

const STEP_MS = 30 * 60_000;

/**
 * The first instant between `from` and `to` at which the sun's azimuth equals `bearing`, to within a
 * second, or null when the sun does not pass that bearing in the interval.
 */
export function sunAtBearing(
  from: Date,
  to: Date,
  latitude: number,
  longitude: number,
  bearing: number,
): Date | null {
  const miss = (ms: number) => angleBetween(sunPosition(new Date(ms), latitude, longitude).azimuth, bearing);
  const end = to.getTime();
  let a = from.getTime();
  let fa = miss(a);
  while (a <= end) {
    if (fa === 0) return new Date(a);
    if (a === end) break;
    const b = Math.min(a + STEP_MS, end);
    const fb = miss(b);
    // A sign change across ±180° is the sun passing the opposite bearing, not this one.
    if (Math.sign(fa) !== Math.sign(fb) && Math.abs(fa - fb) < 180) {
      // Regula falsi (Illinois variant): the azimuth is nearly linear in time over half an hour.
      let lo = a;
      let hi = b;
      let flo = fa;
      let fhi = fb;
      let side = 0;
      while (hi - lo > 1000) {
        const at = lo - (flo * (hi - lo)) / (fhi - flo);
        const f = miss(at);
        if (Math.abs(f) < 1e-4) return new Date(Math.round(at));
        if (Math.sign(f) === Math.sign(flo)) {
          lo = at;
          flo = f;
          if (side === -1) fhi /= 2;
          side = -1;
        } else {
          hi = at;
          fhi = f;
          if (side === 1) flo /= 2;
          side = 1;
        }
      }
      return new Date(Math.round((lo + hi) / 2));
    }
    a = b;
    fa = fb;
  }
  return null;
}
