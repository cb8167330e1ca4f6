/*
 * Checks the dial's text, the needle's angle and the map's path to the Kaaba, partly against fixed
 * values and partly against each other. The azimuth of a path's first step must agree with the
 * bearing formula, and paths made by greatCirclePath are in turn the input for
 * splitAtAntimeridian. Directions are compared through angleBetween, as the same one may be
 * written in several ways.
 */
import { describe, expect, it } from 'vitest';
import type { LatLng } from '../platform/maps.ts';
import { initialAzimuth, KAABA, qiblaBearing } from '../prayer_rule/great_circle.ts';
import { greatCirclePath, splitAtAntimeridian } from './great_circle_path.ts';
import { bearingText, needleAngle } from './qibla_bearing.ts';

const kaaba = { lat: KAABA.latitude, lng: KAABA.longitude };
const placeOf = ({ lat, lng }: LatLng) => ({ latitude: lat, longitude: lng });

/**
 * The smaller angle between two directions, from 0 to 180 however they are written: 350 and 20
 * give 330, hence 30.
 */
function angleBetween(a: number, b: number): number {
  const d = Math.abs((((a - b) % 360) + 360) % 360);
  return Math.min(d, 360 - d);
}

describe('the qibla bearing', () => {
  it.each([
    [40.4093, 49.8671, '207.178°'],
    [40.6828, 46.3606, '198.006°'],
    [51.5074, -0.1278, '118.987°'],
    [35.6762, 139.6503, '-67.001°'],
    [-6.2088, 106.8456, '-64.848°'],
    [-33.9249, 18.4241, '23.353°'],
    // On the Kaaba's meridian and on its parallel, where a bearing from a one-argument arctangent goes astray.
    [60, 39.826206, '180.000°'],
    [-10, 39.826206, '0.000°'],
    [21.422487, 60, '-86.283°'],
    [21.422487, 10, '84.444°'],
  ])('at %f, %f the dial reads %s', (latitude, longitude, text) => {
    expect(bearingText(qiblaBearing({ latitude, longitude }))).toBe(text);
  });

  it('is a direction from 0 up to 360, written from -90 up to 270', () => {
    for (let latitude = -80; latitude <= 80; latitude += 20) {
      // Longitude stops short of 180, which is the same meridian as −180.
      for (let longitude = -180; longitude < 180; longitude += 15) {
        const bearing = qiblaBearing({ latitude, longitude });
        expect(bearing).toBeGreaterThanOrEqual(0);
        expect(bearing).toBeLessThan(360);
        const written = Number.parseFloat(bearingText(bearing));
        // Only a bearing past 270 has 360 taken off, so 270 itself may appear but −90 may not.
        expect(written).toBeGreaterThan(-90);
        expect(written).toBeLessThanOrEqual(270);
        // Rounding to three decimals moves the value by at most 0.0005; the rest is room for
        // floating-point error.
        expect(angleBetween(written, bearing)).toBeLessThan(0.0006);
      }
    }
  });

  it('turns the needle by heading + (360 − bearing)', () => {
    expect(needleAngle(0, 207.178)).toBeCloseTo(152.822, 9);
    expect(needleAngle(90, 207.178)).toBeCloseTo(242.822, 9);
    // Seen from the top of the screen: the dial turned by −heading, the needle by −angle, so the
    // needle sits at (bearing − heading) clockwise, i.e. at the bearing measured from the dial's north.
    expect((360 - (needleAngle(90, 207.178) % 360)) % 360).toBeCloseTo(117.178, 9);
  });
});

describe('greatCirclePath', () => {
  it.each([
    ['Bakı', { lat: 40.4093, lng: 49.8671 }],
    ['London', { lat: 51.5074, lng: -0.1278 }],
    ['Tokyo', { lat: 35.6762, lng: 139.6503 }],
    ['Honolulu, over the antimeridian', { lat: 21.3069, lng: -157.8583 }],
    ['Santiago, far south-west', { lat: -33.4489, lng: -70.6693 }],
  ])('from %s starts along the qibla and ends at the Kaaba without jumps', (_, from) => {
    const path = greatCirclePath(from, kaaba, 128);
    // Exact equality holds because the path's ends are copied from the input, not computed through
    // sines.
    expect(path[0]).toEqual(from);
    const last = path.at(-1)!;
    expect(last.lat).toBeCloseTo(kaaba.lat, 9);
    // From Honolulu the path ends near −320.17, the Kaaba's 39.83 less a full turn.
    expect(angleBetween(last.lng, kaaba.lng)).toBeLessThan(1e-9);
    expect(
      angleBetween(initialAzimuth(placeOf(path[0]!), placeOf(path[1]!)), qiblaBearing(placeOf(from))),
    ).toBeLessThan(0.5);
    for (let i = 1; i < path.length; i++) {
      // A jump at the antimeridian would show as a step of nearly 360°.
      expect(Math.abs(path[i]!.lng - path[i - 1]!.lng)).toBeLessThan(30);
    }
  });
});

describe('splitAtAntimeridian', () => {
  it('keeps a path that stays on one side in one part', () => {
    const path = greatCirclePath({ lat: 40.4093, lng: 49.8671 }, kaaba, 64);
    expect(splitAtAntimeridian(path)).toEqual([path]);
  });

  it('cuts a path over the antimeridian where it crosses, so both ends stay where they are', () => {
    const honolulu = { lat: 21.3069, lng: -157.8583 };
    const path = greatCirclePath(honolulu, kaaba, 512);
    // Makes sure the path does leave −180…180, or there would be nothing to cut.
    expect(Math.min(...path.map((p) => p.lng))).toBeLessThan(-180);
    const parts = splitAtAntimeridian(path);
    expect(parts).toHaveLength(2);
    const [west, east] = parts as [typeof path, typeof path];
    expect(west[0]).toEqual(honolulu);
    expect(west.at(-1)!.lng).toBe(-180);
    // The crossing point belongs to both parts: same latitude, longitude −180 in one and 180 in
    // the other.
    expect(east[0]).toEqual({ lat: west.at(-1)!.lat, lng: 180 });
    expect(east.at(-1)!.lat).toBeCloseTo(kaaba.lat, 9);
    expect(east.at(-1)!.lng).toBeCloseTo(kaaba.lng, 9);
    for (const p of parts.flat()) expect(Math.abs(p.lng)).toBeLessThanOrEqual(180);
  });
});
