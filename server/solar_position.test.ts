/*
 * Checks the solar formulas against published figures, then the bearing search built on them. The
 * qibla bearing is compared with adhan's own result, and adhan's sunrise and sunset bound the
 * search. Each instant found is fed back through sunPosition, so the search is tested against the
 * same model it uses.
 */
import { CalculationMethod, Coordinates, PrayerTimes, Qibla } from 'adhan';
import { describe, expect, it } from 'vitest';
import {
  greenwichSiderealTime,
  qiblaBearing,
  solarCoordinates,
  sunAtBearing,
  sunPosition,
} from './solar_position.ts';

const BAKI = { latitude: 40.37767, longitude: 49.89201 };

describe('the solar position', () => {
  it('matches the worked examples of Meeus, Astronomical Algorithms', () => {
    // Example 25.a: 1992 October 13, 0h TD: α = 13h13m31.4s, δ = −7°47′06″.
    const sun = solarCoordinates(2448908.5);
    expect(sun.rightAscension).toBeCloseTo(198.38083, 4);
    expect(sun.declination).toBeCloseTo(-7.78507, 4);
    // Examples 12.a and 12.b: 1987 April 10 at 0h UT and at 19h21m00s UT.
    expect(greenwichSiderealTime(2446895.5)).toBeCloseTo(197.693195, 5);
    // The day fraction counts from midnight at .5: 0.30625 + 0.5 = 0.80625 of a day, which is
    // 19h21m.
    expect(greenwichSiderealTime(2446896.30625)).toBeCloseTo(128.737873, 5);
  });

  it('matches the reference case of the NREL solar position algorithm', () => {
    // Reda & Andreas (2004), Golden, Colorado, 2003-10-17 12:30:30 at UTC−7: azimuth 194.34024°,
    // topocentric zenith 50.11162° with refraction, i.e. 39.872° above the horizon without it.
    const { azimuth, altitude } = sunPosition(new Date('2003-10-17T19:30:30Z'), 39.742476, -105.1786);
    expect(azimuth).toBeCloseTo(194.34024, 2);
    expect(altitude).toBeCloseTo(39.872, 2);
  });
});

describe('the qibla bearing', () => {
  it('points from Bakı to the Kaaba on the great circle, as adhan computes it', () => {
    const bearing = qiblaBearing(BAKI.latitude, BAKI.longitude);
    expect(bearing).toBeCloseTo(207.28, 2);
    expect(bearing).toBeCloseTo(Qibla(new Coordinates(BAKI.latitude, BAKI.longitude)), 3);
  });
});

describe('the moment the sun stands at a bearing', () => {
  // Months count from 0, so 5 is June.
  const day = new PrayerTimes(
    new Coordinates(BAKI.latitude, BAKI.longitude),
    new Date(2026, 5, 21, 12),
    CalculationMethod.Turkey(),
  );

  it.each([
    ['the qibla', qiblaBearing(BAKI.latitude, BAKI.longitude)],
    ['the south', 180],
    ['east-south-east, in the morning', 110],
  ])('is found for %s to within a second', (_, bearing) => {
    const found = sunAtBearing(day.sunrise, day.sunset, BAKI.latitude, BAKI.longitude, bearing);
    expect(found).not.toBeNull();
    const at = (ms: number) => sunPosition(new Date(found!.getTime() + ms), BAKI.latitude, BAKI.longitude);
    expect(at(0).azimuth).toBeCloseTo(bearing, 2);
    // The azimuth must lie on different sides of the bearing one second before and after, which
    // places the crossing inside that window whichever way the difference runs.
    expect(Math.sign(at(-1000).azimuth - bearing)).not.toBe(Math.sign(at(1000).azimuth - bearing));
  });

  it('is absent when the sun never stands there while it is up, north of Bakı', () => {
    // Here the sun passes the opposite bearing. Going from azimuth 170 to 190, the difference from
    // 0 folds from 170 to −170: the sign changes, but the jump of 340 is not below 180, so
    // sunAtBearing must not take it for a crossing.
    expect(sunAtBearing(day.sunrise, day.sunset, BAKI.latitude, BAKI.longitude, 0)).toBeNull();
    expect(sunAtBearing(day.sunrise, day.sunset, BAKI.latitude, BAKI.longitude, 359)).toBeNull();
  });
});
