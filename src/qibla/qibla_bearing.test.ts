/*
 * Checks the qibla bearing and the drawn path against each other and against fixed readings. The
 * closed-form bearing is compared with the separately computed great-circle azimuth, and each path
 * must set out along that bearing. Paths from `greatCirclePath` are then fed to
 * `splitAtAntimeridian`, which relies on their longitudes running on without a jump.
 */
import { describe, expect, it } from 'vitest';
import { greatCirclePath, initialAzimuth, splitAtAntimeridian } from './great_circle.ts';
import { bearingText, kaabaLatitude, kaabaLongitude, needleAngle, qiblaBearing } from './qibla_bearing.ts';

const kaaba = { lat: kaabaLatitude, lng: kaabaLongitude };

/** A small deterministic generator, so a failing place can be found again. */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    // The `| 0` keeps the state a 32-bit integer, and the final `>>> 0` makes the result unsigned,
    // so the quotient lies in 0…1 with 1 excluded.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Bearings may be negative on one side and 0…360 on the other, so they are compared around the
 * circle: −67.001 and 292.999 are 0 apart, 359 and 1 are 2 apart.
 */
function angleBetween(a: number, b: number): number {
  const d = Math.abs((((a - b) % 360) + 360) % 360);
  return Math.min(d, 360 - d);
}

describe('qiblaBearing', () => {
  // The rows take different quadrant branches: the first has an arctangent of 27.178 and gains
  // 180, the third has −61.013 and becomes 118.987, while the last three are returned as they
  // come.
  it.each([
    [40.4093, 49.8671, '207.178°'],
    [40.6828, 46.3606, '198.006°'],
    [51.5074, -0.1278, '118.987°'],
    [35.6762, 139.6503, '-67.001°'],
    [-6.2088, 106.8456, '-64.848°'],
    [-33.9249, 18.4241, '23.353°'],
  ])('at %f, %f the dial reads %s', (lat, lng, text) => {
    expect(bearingText(qiblaBearing(lat, lng))).toBe(text);
  });

  it('agrees with the great-circle azimuth within 0.5° at 200 random places', () => {
    const random = mulberry32(20261219);
    for (let i = 0; i < 200; i++) {
      const lat = random() * 178 - 89;
      const lng = random() * 360 - 180;
      const place = { lat, lng };
      expect(
        angleBetween(qiblaBearing(lat, lng), initialAzimuth(place, kaaba)),
        `${lat}, ${lng}`,
      ).toBeLessThan(0.5);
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
    expect(path[0]).toEqual(from);
    const last = path.at(-1)!;
    expect(last.lat).toBeCloseTo(kaaba.lat, 9);
    // Going west over the antimeridian the path ends near −320.174, the same meridian as 39.826,
    // hence the circular comparison.
    expect(angleBetween(last.lng, kaaba.lng)).toBeLessThan(1e-9);
    expect(angleBetween(initialAzimuth(path[0]!, path[1]!), qiblaBearing(from.lat, from.lng))).toBeLessThan(
      0.5,
    );
    // An unwrapped crossing would show up here as a step of nearly 360.
    for (let i = 1; i < path.length; i++) {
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
    // Makes sure the path really crosses; otherwise the split below would have nothing to cut.
    expect(Math.min(...path.map((p) => p.lng))).toBeLessThan(-180);
    const parts = splitAtAntimeridian(path);
    expect(parts).toHaveLength(2);
    const [west, east] = parts as [typeof path, typeof path];
    expect(west[0]).toEqual(honolulu);
    // Both parts share the interpolated crossing point, written as −180 in one and 180 in the
    // other.
    expect(west.at(-1)!.lng).toBe(-180);
    expect(east[0]).toEqual({ lat: west.at(-1)!.lat, lng: 180 });
    expect(east.at(-1)!.lat).toBeCloseTo(kaaba.lat, 9);
    expect(east.at(-1)!.lng).toBeCloseTo(kaaba.lng, 9);
    for (const p of parts.flat()) expect(Math.abs(p.lng)).toBeLessThanOrEqual(180);
  });
});
