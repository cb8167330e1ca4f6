/*
 * Checks computed prayer days by working backwards from their texts instead of comparing them with
 * a table of stored times. A printed "HH:mm" is turned back into an instant, and the sun's
 * position at that instant must fit the prayer. The texts carry no zone, so the caller has to give
 * instantOf the right UTC offset for the day. Other tests cover which dates an answer holds, clock
 * changes, independence from the server's own zone, and the Hijri and Gregorian date texts, partly
 * against saved answers of the public service.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type District, districts } from './districts.ts';
import { type PrayerDay, prayerDay, prayerDays } from './prayer_days.ts';
import { qiblaBearing, solarCoordinates, julianDay, sunPosition } from './solar_position.ts';

const BAKI = districts().get('11631')!;
/**
 * Builds a district directly, without the checks of readDistricts, so a test can pair a sky with a
 * zone that does not belong to it.
 */
const elsewhere = (timeZone: string, latitude: number, longitude: number): District => ({
  id: '1',
  name: timeZone,
  latitude,
  longitude,
  timeZone,
});

/** The instant a day's "HH:mm" stands for, on a clock `offsetHours` ahead of UTC. */
function instantOf(day: PrayerDay, hhmm: string, offsetHours: number): Date {
  const [d, m, y] = day.MiladiTarihKisa.split('.').map(Number);
  const [hour, minute] = hhmm.split(':').map(Number);
  // Date.UTC keeps the server's zone out of the result. "20.03.2026" with "02:00" and an offset of
  // 4 becomes 22:00 UTC on 19 March: the subtraction is in milliseconds, so crossing midnight
  // needs no special care.
  return new Date(Date.UTC(y!, m! - 1, d!, hour!, minute!) - offsetHours * 3_600_000);
}

/** Whether `value` passes `target` somewhere within a minute either side of `instant`. */
function passesWithinAMinute(instant: Date, value: (at: Date) => number, target: number): boolean {
  const before = value(new Date(instant.getTime() - 60_000)) - target;
  const after = value(new Date(instant.getTime() + 60_000)) - target;
  // A printed time is rounded to a minute, so the exact crossing lies near it, not on it. Opposite
  // signs one minute before and after show that the target was passed in between, whether the
  // value is rising or falling.
  return Math.sign(before) !== Math.sign(after);
}

describe('a day of prayer times for Bakı', () => {
  const altitude = (at: Date) => sunPosition(at, BAKI.latitude, BAKI.longitude).altitude;
  const azimuth = (at: Date) => sunPosition(at, BAKI.latitude, BAKI.longitude).azimuth;

  // Bakı keeps UTC+4 all year (no clock changes since 2016). Each time is checked against where the
  // sun stands then: the angles of the Turkey method (dawn 18° and nightfall 17° below the horizon,
  // sunrise and sunset at −0.833°, the afternoon when a shadow is its object's length plus its
  // noon shadow), with the method's minute adjustments on top.
  it.each([
    [2026, 3, 20],
    [2026, 6, 21],
    [2026, 9, 23],
    [2026, 12, 20],
  ])('on %i-%i-%i agrees with the sun', (year, month, day) => {
    const times = prayerDay(BAKI, { year, month, day });
    // Takes the method's added minutes off again to get back to the sun's own moment: 12:50 with 5
    // added minutes stands for 12:45.
    const at = (hhmm: string, minutesAdded = 0) =>
      new Date(instantOf(times, hhmm, 4).getTime() - minutesAdded * 60_000);
    const noon = at(times.Ogle, 5);
    const declination = solarCoordinates(julianDay(noon)).declination;
    // The altitude at which a shadow is one object length longer than at noon. The noon shadow is
    // tan(|latitude − declination|) lengths: at latitude 40.4° and declination 0° that is 0.85, so
    // the afternoon shadow is 1.85 and the altitude atan(1 / 1.85), about 28.4°.
    const asrAltitude =
      (Math.atan(1 / (1 + Math.tan((Math.abs(BAKI.latitude - declination) * Math.PI) / 180))) * 180) /
      Math.PI;

    expect(times.GreenwichOrtalamaZamani).toBe(4);
    expect(passesWithinAMinute(at(times.Imsak), altitude, -18)).toBe(true);
    expect(passesWithinAMinute(at(times.GunesDogus), altitude, -0.833)).toBe(true);
    // Gunes is compared with the printed sunrise, not with the sun, so the seven minutes must be
    // exact; Aksam is tied to the printed sunset in the same way below.
    expect(at(times.Gunes).getTime()).toBe(at(times.GunesDogus).getTime() - 7 * 60_000);
    // At solar noon the sun crosses due south here, which is azimuth 180.
    expect(passesWithinAMinute(noon, azimuth, 180)).toBe(true);
    expect(passesWithinAMinute(at(times.Ikindi, 4), altitude, asrAltitude)).toBe(true);
    expect(passesWithinAMinute(at(times.GunesBatis), altitude, -0.833)).toBe(true);
    expect(at(times.Aksam).getTime()).toBe(at(times.GunesBatis).getTime() + 7 * 60_000);
    expect(passesWithinAMinute(at(times.Yatsi), altitude, -17)).toBe(true);
  });

  it('gives the qibla hour as the minute nearest to the sun standing over the qibla', () => {
    const bearing = qiblaBearing(BAKI.latitude, BAKI.longitude);
    const miss = (at: Date) => Math.abs(azimuth(at) - bearing);
    for (const day of prayerDays(BAKI, new Date('2026-12-19T12:00:00Z'))) {
      const kible = instantOf(day, day.KibleSaati!, 4);
      // The neighbouring minutes show that no closer minute lies next to this one; the limit of
      // 0.25° also rules out a time that is merely the best of a bad stretch.
      expect(miss(kible)).toBeLessThan(0.25);
      expect(miss(kible)).toBeLessThanOrEqual(miss(new Date(kible.getTime() - 60_000)));
      expect(miss(kible)).toBeLessThanOrEqual(miss(new Date(kible.getTime() + 60_000)));
    }
  });
});

describe('the days of an answer', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Both ends are included: run(15, 31, '12.2026') gives 17 dates, which with the 13 of January
  // make the 30 expected.
  const run = (from: number, to: number, monthYear: string) =>
    Array.from({ length: to - from + 1 }, (_, i) => `${pad(from + i)}.${monthYear}`);

  it.each([
    ['across the year end', '2026-12-15T08:00:00Z', [...run(15, 31, '12.2026'), ...run(1, 13, '01.2027')]],
    ['across a leap day', '2028-02-15T08:00:00Z', [...run(15, 29, '02.2028'), ...run(1, 15, '03.2028')]],
  ])('are 30 consecutive days %s', (_, now, expected) => {
    const days = prayerDays(BAKI, new Date(now));
    expect(days.map((d) => d.MiladiTarihKisa)).toEqual(expected);
    expect(days.map((d) => d.MiladiTarihKisaIso8601)).toEqual(expected);
  });

  it("start with today as the district's own clock reads it, not UTC's", () => {
    // At 21:30 UTC it is already 01:30 on 1 January in Bakı, so the two lists start on different
    // dates.
    const now = new Date('2026-12-31T21:30:00Z');
    const baki = prayerDays(BAKI, now, 2);
    const sameSkyOnUtc = prayerDays(elsewhere('UTC', BAKI.latitude, BAKI.longitude), now, 2);
    expect(baki.map((d) => d.MiladiTarihKisa)).toEqual(['01.01.2027', '02.01.2027']);
    expect(sameSkyOnUtc.map((d) => d.MiladiTarihKisa)).toEqual(['31.12.2026', '01.01.2027']);
    // The same day under the same sky reads four hours later on Bakı's clocks.
    const [bakiDay, utcDay] = [baki[0]!, sameSkyOnUtc[1]!];
    expect(utcDay.GreenwichOrtalamaZamani).toBe(0);
    for (const key of ['Imsak', 'GunesDogus', 'Ogle', 'Ikindi', 'Aksam', 'Yatsi', 'KibleSaati'] as const) {
      // The clock texts differ by four hours, but with each district's own offset removed they
      // must name the same instant.
      expect(instantOf(bakiDay, bakiDay[key]!, 4)).toEqual(instantOf(utcDay, utcDay[key]!, 0));
    }
  });

  describe('whatever zone the server runs in', () => {
    const original = process.env.TZ;
    afterEach(() => {
      process.env.TZ = original;
    });

    it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])('are the same under %s', (zone) => {
      // At this instant it is 20 December in Bakı and Kiritimati but still 19 December in Pago
      // Pago, so a date taken from the server's clock would show up as a shifted list.
      const now = new Date('2026-12-19T22:30:00Z');
      process.env.TZ = 'UTC';
      const expected = prayerDays(BAKI, now);
      process.env.TZ = zone;
      // Confirms that the new TZ took effect: under UTC the offset would be 0, and the comparison
      // below would only set UTC against itself.
      expect(new Date(2026, 11, 19).getTimezoneOffset()).not.toBe(0);
      expect(prayerDays(BAKI, now)).toEqual(expected);
    });
  });

  it('follow clock changes of a zone that has them', () => {
    const berlin = prayerDays(elsewhere('Europe/Berlin', 52.52, 13.405), new Date('2026-03-28T10:00:00Z'), 3);
    // Berlin's clocks change at 02:00 on 29 March. That day therefore reports offset 2, which its
    // prayer times use, while its date text, which marks the start of the day, still ends in
    // +01:00.
    expect(berlin.map((d) => d.GreenwichOrtalamaZamani)).toEqual([1, 2, 2]);
    expect(berlin.map((d) => d.MiladiTarihUzunIso8601)).toEqual([
      '2026-03-28T00:00:00.0000000+01:00',
      '2026-03-29T00:00:00.0000000+01:00',
      '2026-03-30T00:00:00.0000000+02:00',
    ]);
    const noonAzimuth = (day: PrayerDay, offset: number) =>
      sunPosition(new Date(instantOf(day, day.Ogle, offset).getTime() - 5 * 60_000), 52.52, 13.405).azimuth;
    // A precision of 0 digits allows a difference of under half a degree. An offset wrong by one
    // hour would move the noon sun far more than that.
    expect(noonAzimuth(berlin[0]!, 1)).toBeCloseTo(180, 0);
    expect(noonAzimuth(berlin[1]!, 2)).toBeCloseTo(180, 0);

    // Santiago moves its clocks from midnight to 01:00, so that day starts at 01:00.
    const santiago = prayerDays(
      elsewhere('America/Santiago', -33.45, -70.67),
      new Date('2026-09-05T12:00:00Z'),
      2,
    );
    expect(santiago.map((d) => d.MiladiTarihUzunIso8601)).toEqual([
      '2026-09-05T00:00:00.0000000-04:00',
      '2026-09-06T01:00:00.0000000-03:00',
    ]);
  });
});

describe('the date texts', () => {
  const sample = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'data', 'vakitler-sample.json'), 'utf8'),
  );
  const dateKeys = [
    'GreenwichOrtalamaZamani',
    'HicriTarihKisa',
    'HicriTarihKisaIso8601',
    'HicriTarihUzun',
    'HicriTarihUzunIso8601',
    'MiladiTarihKisa',
    'MiladiTarihKisaIso8601',
    'MiladiTarihUzun',
    'MiladiTarihUzunIso8601',
  ] as const;

  // The public service's saved answers are for a place in Turkey; their date texts depend only on
  // the day and the zone.
  it.each([
    ['01.02.2025', sample.elementVerbatim],
    ['08.06.2026', sample.secondSample.element],
  ])('of %s are those of the public service', (date, element) => {
    const [day, month, year] = date.split('.').map(Number);
    const ours = prayerDay(elsewhere('Europe/Istanbul', 40.19, 29.06), {
      year: year!,
      month: month!,
      day: day!,
    });
    // The key is given as the message so that a failure names the field that differs.
    for (const key of dateKeys) expect(ours[key], key).toEqual(element[key]);
  });

  it('count the Hijri and Gregorian days on, with month and weekday names matching their numbers', () => {
    const hijriMonths = [
      'Muharrem',
      'Safer',
      'Rebiülevvel',
      'Rebiülahir',
      'Cemaziyelevvel',
      'Cemaziyelahir',
      'Recep',
      'Şaban',
      'Ramazan',
      'Şevval',
      'Zilkade',
      'Zilhicce',
    ];
    // Starts with Sunday because getUTCDay counts from Sunday as 0.
    const weekdays = ['Pazar', 'Pazartesi', 'Salı', 'Çarşamba', 'Perşembe', 'Cuma', 'Cumartesi'];
    const months = [
      'Ocak',
      'Şubat',
      'Mart',
      'Nisan',
      'Mayıs',
      'Haziran',
      'Temmuz',
      'Ağustos',
      'Eylül',
      'Ekim',
      'Kasım',
      'Aralık',
    ];
    // Two answers across the Hijri year end (1 Muharrem 1448 is 16 June 2026) and a Gregorian one.
    const days = [
      ...prayerDays(BAKI, new Date('2026-06-01T08:00:00Z')),
      ...prayerDays(BAKI, new Date('2026-12-20T08:00:00Z')),
    ];
    let previous: [number, number, number] | undefined;
    for (const day of days) {
      const [d, m, y] = day.HicriTarihKisa.split('.').map(Number) as [number, number, number];
      // Hijri day and month are written without leading zeros, as in 1.1.1448, whereas the
      // Gregorian short date pads them.
      expect(day.HicriTarihKisa).toMatch(/^[1-9]\d?\.[1-9]\d?\.\d{4}$/);
      expect(day.HicriTarihUzun).toBe(`${d} ${hijriMonths[m - 1]} ${y}`);
      const [gd, gm, gy] = day.MiladiTarihKisa.split('.').map(Number) as [number, number, number];
      const weekday = weekdays[new Date(Date.UTC(gy, gm - 1, gd)).getUTCDay()];
      expect(day.MiladiTarihUzun).toBe(`${String(gd).padStart(2, '0')} ${months[gm - 1]} ${gy} ${weekday}`);
      // 20.12.2026 opens the second answer. The day before it in the list is 30 June, the last of
      // the first answer, so the two are not consecutive and are not compared.
      if (previous && day.MiladiTarihKisa !== '20.12.2026') {
        const [pd, pm, py] = previous;
        const next = d === pd + 1 && m === pm && y === py;
        // A Hijri month has 29 or 30 days, so day 1 may follow either. From 12.1447 the step must
        // go to 1.1448, with the year rising by one; within a year only the month rises.
        const newMonth =
          d === 1 && pd >= 29 && (m === pm + 1 ? y === py : m === 1 && pm === 12 && y === py + 1);
        expect(next || newMonth, `${day.HicriTarihKisa} after ${previous.join('.')}`).toBe(true);
      }
      previous = [d, m, y];
    }
    // Makes sure the days really include the Hijri new year; otherwise the year branch above could
    // go untested without notice.
    expect(days.some((d) => d.HicriTarihKisa === '1.1.1448')).toBe(true);
  });
});
