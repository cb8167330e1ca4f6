/*
 * Drives the direction stream with hand-operated compass and location sources and checks which
 * readings come out, in what order and from which position. Callbacks fire synchronously, so most
 * expectations follow directly; the one-off current position arrives through a promise and needs a
 * microtask turn first. The sources also count open watches, which shows that closing or releasing
 * a stream stops them. The shared stream is module state, so it is released after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type CompassPort, useCompassPort } from '../platform/compass.ts';
import { type LocationPort, type Position, useLocationPort } from '../platform/location.ts';
import {
  type QiblaReading,
  QiblaDirectionStream,
  facesQibla,
  qiblaDirectionStream,
  releaseQiblaDirectionStream,
} from './qibla_direction.ts';

/** Fake sensor and position sources that the test drives by hand and that count who listens. */
function fakeSources(current: Promise<Position> = Promise.reject(new Error('no fix yet'))) {
  // Raised when a watch starts and lowered when its stop function runs, so zero means that nothing
  // is listening.
  const live = { heading: 0, position: 0 };
  let heading: ((h: number | null, accuracy?: number) => void) | undefined;
  let position: ((p: Position) => void) | undefined;
  let positionError: ((e: Error) => void) | undefined;
  const compass: CompassPort = {
    hasCompassSensors: async () => true,
    watchHeading(onHeading) {
      live.heading++;
      heading = onHeading;
      // Dropping the callback makes later hand-driven headings do nothing, as with a sensor that
      // has been stopped.
      return () => {
        live.heading--;
        heading = undefined;
      };
    },
  };
  const location: LocationPort = {
    checkPermission: async () => 'whileInUse',
    isLocationServiceEnabled: async () => true,
    requestPermission: async () => 'whileInUse',
    // Every call returns the same promise, so the test decides when, and whether, the one-off
    // position settles. The default is a rejection, which the stream handles by turning to the
    // district centre, if it has one.
    getCurrentPosition: () => current,
    watchPosition(onPosition, onError) {
      live.position++;
      position = onPosition;
      positionError = onError;
      return () => {
        live.position--;
        position = undefined;
      };
    },
  };
  return {
    compass,
    location,
    live,
    heading: (h: number | null, accuracy?: number) => heading?.(h, accuracy),
    at: (latitude: number, longitude: number) => position?.({ latitude, longitude, accuracy: 5 }),
    fail: () => positionError?.(new Error('position lost')),
  };
}

// Runs even when a test fails halfway, so a shared stream bound to old fakes can't reach the next
// test.
afterEach(() => releaseQiblaDirectionStream());

describe('QiblaDirectionStream', () => {
  it('reads only once heading and position have both arrived, then on every new value of either', () => {
    const src = fakeSources();
    const stream = new QiblaDirectionStream(src.compass, src.location);
    const readings: QiblaReading[] = [];
    stream.listen((r) => readings.push(r));

    // A heading without a position gives no reading, and a null heading is ignored.
    src.heading(0);
    src.heading(null);
    expect(readings).toEqual([]);
    src.at(40.4093, 49.8671);
    src.heading(null);
    src.fail();
    src.heading(90);
    src.at(51.5074, -0.1278);

    // Null headings and the lost position add no rows. The last row combines the kept heading with
    // the new bearing: 90 + (360 − 118.987) = 331.013.
    expect(readings.map((r) => [r.heading, r.qiblah.toFixed(3), r.direction.toFixed(3)])).toEqual([
      [0, '207.178', '152.822'],
      [90, '207.178', '242.822'],
      [90, '118.987', '331.013'],
    ]);
  });

  it('starts from the current position while the watch is silent; a watch fix wins over a late one', async () => {
    const baku = { latitude: 40.4093, longitude: 49.8671, accuracy: 20 };
    const still = fakeSources(Promise.resolve(baku));
    const readings: string[] = [];
    new QiblaDirectionStream(still.compass, still.location).listen((r) => readings.push(r.qiblah.toFixed(3)));
    still.heading(0);
    // The promise is already resolved, but its handler runs as a microtask; without this wait the
    // list would still be empty.
    await Promise.resolve();
    expect(readings).toEqual(['207.178']);

    let late!: (p: Position) => void;
    const moving = fakeSources(new Promise((resolve) => (late = resolve)));
    const later: string[] = [];
    new QiblaDirectionStream(moving.compass, moving.location).listen((r) => later.push(r.qiblah.toFixed(3)));
    moving.heading(0);
    moving.at(51.5074, -0.1278);
    // The one-off position settles after the watch has reported, so it must be dropped and the
    // bearing stays 118.987.
    late(baku);
    await Promise.resolve();
    expect(later).toEqual(['118.987']);
  });

  it('hands a late listener the latest reading and stops both sources on close', () => {
    const src = fakeSources();
    const stream = new QiblaDirectionStream(src.compass, src.location);
    src.heading(10);
    src.at(40.4093, 49.8671);
    const late: QiblaReading[] = [];
    // The reading is handed over inside `listen` itself, with no new sensor value needed.
    stream.listen((r) => late.push(r));
    expect(late).toHaveLength(1);

    stream.close();
    expect(src.live).toEqual({ heading: 0, position: 0 });
    src.heading(20);
    expect(late).toHaveLength(1);
  });

  it('is the same stream until released, and a fresh one afterwards', () => {
    const src = fakeSources();
    // The ports must be in place before the first call, because the shared stream takes them when
    // it is made.
    useCompassPort(src.compass);
    useLocationPort(src.location);
    const first = qiblaDirectionStream();
    expect(qiblaDirectionStream()).toBe(first);
    // Counts of one show that the second call opened no further watches.
    expect(src.live).toEqual({ heading: 1, position: 1 });

    releaseQiblaDirectionStream();
    expect(src.live).toEqual({ heading: 0, position: 0 });
    const second = qiblaDirectionStream();
    expect(second).not.toBe(first);
    const readings: QiblaReading[] = [];
    second.listen((r) => readings.push(r));
    src.heading(0);
    // The fresh stream has a heading but no position yet, and it inherits no reading from the
    // released one.
    expect(readings).toEqual([]);
  });

  const GANCA = { latitude: 40.6828, longitude: 46.3606 };

  it('takes the district centre without the location service, or when no position comes, until one does', async () => {
    // A promise that never settles is used because this stream gets no location port: a rejected
    // one would be left without a handler.
    const off = fakeSources(new Promise(() => {}));
    const offReadings: QiblaReading[] = [];
    new QiblaDirectionStream(off.compass, null, GANCA).listen((r) => offReadings.push(r));
    off.heading(0);
    expect(off.live).toEqual({ heading: 1, position: 0 });
    expect(offReadings.map((r) => [r.qiblah.toFixed(3), r.fromDistrict])).toEqual([['198.006', true]]);

    const refused = fakeSources();
    const readings: QiblaReading[] = [];
    new QiblaDirectionStream(refused.compass, refused.location, GANCA).listen((r) => readings.push(r));
    refused.heading(0);
    // The refusal reaches the stream in a microtask. If the watch reported before that, a position
    // would already be set and the district reading would never appear.
    await Promise.resolve();
    await Promise.resolve();
    refused.at(40.4093, 49.8671);
    expect(readings.map((r) => [r.qiblah.toFixed(3), r.fromDistrict])).toEqual([
      ['198.006', true],
      ['207.178', false],
    ]);
  });

  it('says when the compass reports a poor heading', () => {
    const src = fakeSources(new Promise(() => {}));
    const readings: QiblaReading[] = [];
    new QiblaDirectionStream(src.compass, null, GANCA).listen((r) => readings.push(r));
    // An unreported accuracy counts as good, 10 is within the limit of 20, 45 exceeds it, and a
    // negative value marks the heading as unreliable.
    for (const accuracy of [undefined, 10, 45, -1]) src.heading(0, accuracy);
    expect(readings.map((r) => r.lowAccuracy)).toEqual([false, false, true, true]);
  });
});

describe('facesQibla', () => {
  // The limit of 5 is inclusive and measured around the circle: 202.2 is 4.978 away and passes,
  // 202 is 5.178 away and fails, 3 and 358 are exactly 5 apart. Negative bearings work too, as 295
  // and −67.001 are 2.001 apart.
  it.each([
    [207, 207.178, true],
    [202.2, 207.178, true],
    [202, 207.178, false],
    [358, -1, true],
    [3, 358, true],
    [295, -67.001, true],
    [100, 207.178, false],
  ])('heading %d, bearing %d: %s', (heading, qiblah, facing) => {
    expect(facesQibla({ heading, qiblah })).toBe(facing);
  });
});
