/*
 * Checks the solar formulas against worked examples and against the sun of astronomy-engine, an
 * independent calculation. The bearing tests turn hours from noon back into an azimuth, so they
 * depend on the solar noon that the first group checks.
 */
import { Body, Equator, Horizon, MakeTime, Observer } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import { qiblaBearing } from './great_circle.ts';
import { daySun, hoursToBearing, solarCoordinates, solarNoon } from './solar_position.ts';

const BAKI = { latitude: 40.37767, longitude: 49.89201 };

describe('the sun of a day', () => {
  it('matches the worked examples of Meeus, Astronomical Algorithms', () => {
    // Example 25.a: 1992 October 13, 0h TD: α = 13h13m31.4s, δ = −7°47′06″.
    const sun = solarCoordinates(2448908.5);
    // Right ascension is in degrees, 15 to the hour: 13h13m31.4s is 13.22539 hours, or 198.38083°.
    expect(sun.rightAscension).toBeCloseTo(198.38083, 4);
    expect(sun.declination).toBeCloseTo(-7.78507, 4);
    // Example 28.a, the same instant: the equation of time is 13m42.6s.
    const day = daySun({ year: 1992, month: 10, day: 13 });
    expect(day.declination).toBeCloseTo(-7.78507, 4);
    // The equation of time is in minutes, so it is compared in seconds, here 822.6, to within one
    // second.
    expect(Math.abs(day.equationOfTime * 60 - (13 * 60 + 42.6))).toBeLessThan(1);
    // The sun then crosses the Greenwich meridian 13.71 minutes before 12h UT.
    expect(solarNoon(day, 0)).toBeCloseTo(12 - 13.71 / 60, 3);
  });
});

describe('the hours from noon to the sun standing at a bearing', () => {
  const june = daySun({ year: 2026, month: 6, day: 21 });

  /** The true sun's azimuth `hours` after Bakı's noon of that day. */
  const azimuthAt = (hours: number) => {
    const observer = new Observer(BAKI.latitude, BAKI.longitude, 0);
    const time = MakeTime(
      new Date(Date.UTC(2026, 5, 21) + (solarNoon(june, BAKI.longitude) + hours) * 3_600_000),
    );
    // The first flag asks for coordinates of date, which Horizon needs; the second corrects for
    // aberration.
    const sun = Equator(Body.Sun, time, observer, true, true);
    return Horizon(time, observer, sun.ra, sun.dec, '').azimuth;
  };

  it.each([
    ['the south, at noon', 180, 0],
    ['the qibla, in the afternoon', qiblaBearing(BAKI), 1],
    ['east-south-east, in the morning', 110, -1],
  ])('are found for %s', (_, bearing, side) => {
    const hours = hoursToBearing(june, BAKI.latitude, bearing, -0.833)!;
    // Rounding to whole minutes first lets a tiny remainder at noon count as zero.
    expect(Math.sign(Math.round(hours * 60))).toBe(side);
    // Zero digits allows a difference of less than half a degree.
    expect(azimuthAt(hours)).toBeCloseTo(bearing, 0);
  });

  it.each([
    ['due north, where the sun never stands from Bakı', 0],
    ['north-north-west', 350],
  ])('are none for %s', (_, bearing) => {
    // On this day the sun sets near 302°, so at 350° it is already below the altitude limit.
    expect(hoursToBearing(june, BAKI.latitude, bearing, -0.833)).toBeNull();
  });
});
