/*
 * Compares computed prayer days with published ones, place by place, for times, sunrise and
 * sunset, and Hijri dates. Each place's days are computed once while the suite is being collected,
 * and the three tests share them by index: ours[i] belongs to days[i]. Times are compared as
 * minutes of the day, so a difference of one minute is a plain 1.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { ZonedPlace } from './zoned_time.ts';
import { prayerDay } from './prayer_days.ts';
import { PRAYER_TIMES } from './rule.ts';
import { SERVICE_POINTS } from './service_points.ts';

interface PublishedDay {
  date: string;
  HicriTarihUzun: string;
  [time: string]: string;
}

const readData = (name: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'data', name), 'utf8'));
const azerbaijan = readData('official-times-azerbaijan.json');
const istanbul = readData('official-times-istanbul.json');
/**
 * An id with no entry in the data throws here, while the places are being listed, before a test
 * runs.
 */
const published = (id: number): PublishedDay[] =>
  azerbaijan.districts.find((d: { districtId: number }) => d.districtId === id).days;

/**
 * Each place with published days, the point its times are computed for and the share of published
 * times that must fall on the published minute. İstanbul is not a district of ours: its point is the
 * one its 822 days fit, about 1.5 km east of the gazetteer's.
 */
const PLACES: Array<[string, ZonedPlace, PublishedDay[], number]> = [
  ['Bakı', SERVICE_POINTS['11631']!, published(11631), 0.99],
  ['Gəncə', SERVICE_POINTS['11634']!, published(11634), 0.99],
  ['Maştağa', SERVICE_POINTS['11628']!, published(11628), 0.99],
  ['İstanbul', { latitude: 41.01, longitude: 28.97, timeZone: 'Europe/Istanbul' }, istanbul.days, 0.985],
];

/**
 * Counts from 00:00 with no wrap, so times on either side of midnight would differ by nearly 1440
 * rather than by a few minutes.
 */
const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe.each(PLACES)('the published days of %s', (name, place, days, tolerance) => {
  const ours = days.map((p) => {
    const [year, month, day] = p.date.split('-').map(Number);
    return prayerDay(place, { year: year!, month: month!, day: day! });
  });

  it(`give ${tolerance * 100}% or more of their times to the minute and none more than a minute off`, () => {
    // One flat list over all days and all keys, so the share below is of single times and not of
    // whole days.
    const misses = days.flatMap((p, i) =>
      PRAYER_TIMES.map((key) => Math.abs(minutesOf(ours[i]![key]) - minutesOf(p[key]!))),
    );
    const exact = misses.filter((m) => m === 0).length / misses.length;
    console.info(`${name}: ${(exact * 100).toFixed(2)}% of ${misses.length} times on the published minute`);
    expect(exact).toBeGreaterThanOrEqual(tolerance);
    // The share alone would let a few times be badly wrong; this bounds the worst of them too.
    expect(Math.max(...misses)).toBeLessThanOrEqual(1);
  });

  it('give sunrise and sunset exactly 7 minutes inside "Gunes" and "Aksam"', () => {
    for (const day of ours) {
      // Gunes stands before the sunrise and Aksam after the sunset, hence the opposite order of
      // the two subtractions. The gap must survive rounding, so both times of a pair have to round
      // alike.
      expect(minutesOf(day.GunesDogus) - minutesOf(day.Gunes)).toBe(7);
      expect(minutesOf(day.Aksam) - minutesOf(day.GunesBatis)).toBe(7);
    }
  });

  it('carry the published Hijri date on every day', () => {
    // Collects each differing day as "date ours / published", so that a failure lists them all at
    // once. The filter may use the same index because map keeps order and length.
    const wrong = days
      .map((p, i) => `${p.date} ${ours[i]!.HicriTarihUzun} / ${p.HicriTarihUzun}`)
      .filter((_, i) => ours[i]!.HicriTarihUzun !== days[i]!.HicriTarihUzun);
    expect(wrong).toEqual([]);
  });
});
