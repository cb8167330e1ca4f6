/*
 * Tests computed prayer days mostly by properties they must have: twilight limits in the far
 * north, the qibla hour against astronomy-engine's sun, unbroken runs of days, clock offsets and
 * date texts. Many tests turn a day's texts back into minutes or instants and compare those. The
 * current time is passed in as a fixed Date, so the results do not hang on when the tests run.
 * Only the server zone tests touch shared state, process.env.TZ.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Body, Equator, Horizon, MakeTime, Observer } from 'astronomy-engine';
import { afterEach, describe, expect, it } from 'vitest';
import { type District, districts } from '../../server/districts.ts';
import { type PrayerDay, prayerDay, prayerDays } from './prayer_days.ts';
import { officialRule, PRAYER_TIMES } from './rule.ts';
import { qiblaBearing } from './great_circle.ts';

const BAKI = districts().get('11631')!;
/**
 * Makes a district for any point and zone. The id is the same for each, so these places can be
 * told apart only by their other members.
 */
const elsewhere = (timeZone: string, latitude: number, longitude: number): District => ({
  id: '1',
  name: timeZone,
  latitude,
  longitude,
  timeZone,
});
const readData = (name: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', 'data', name), 'utf8'));

/** The instant a day's "HH:mm" stands for, on a clock `offsetHours` ahead of UTC. */
function instantOf(day: PrayerDay, hhmm: string, offsetHours: number): Date {
  const [d, m, y] = day.MiladiTarihKisa.split('.').map(Number);
  const [hour, minute] = hhmm.split(':').map(Number);
  // Reads the clock time as if it were UTC, then takes the offset away: 12:44 at offset 4 is 08:44
  // UTC. It holds only for a time that falls on the day's own date, not one past midnight.
  return new Date(Date.UTC(y!, m! - 1, d!, hour!, minute!) - offsetHours * 3_600_000);
}

const minutesOf = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe('far north', () => {
  // At 60° N in June the sun gets no lower than about 6.5° below the horizon.
  const north = elsewhere('UTC', 60, 0);
  // Day numbers run from 7 to 36, past the end of June; Date.UTC, as dayMoments and hijriDate use
  // it, carries 31 to 36 over into 1 to 6 July.
  const june = Array.from({ length: 30 }, (_, i) => ({ year: 2026, month: 6, day: 7 + i }));

  it.each(['angle-based', 'one-seventh'] as const)(
    'takes dawn and nightfall a share of the night from sunrise and sunset (%s)',
    (highLatitude) => {
      // Only the high latitude rule is replaced, so a difference between the two cases comes from
      // the night share alone.
      const rule = { ...officialRule(), highLatitude };
      for (const date of june) {
        const day = prayerDay(north, date, rule);
        const times = PRAYER_TIMES.map((key) => minutesOf(day[key]));
        // The times must already stand in the order of PRAYER_TIMES. A nightfall past midnight
        // would count as a small number of minutes and fail here.
        expect(times, day.MiladiTarihKisa).toEqual([...times].sort((a, b) => a - b));
        // Sorting accepts equal neighbours, so this also demands six different minutes.
        expect(new Set(times).size, day.MiladiTarihKisa).toBe(6);
        // The shares of a night of about 5 h 10 min: 18/60 or 1/7 of it before sunrise.
        const share = highLatitude === 'angle-based' ? 0.3 : 1 / 7;
        // The night is what daylight leaves of 24 hours. With 310 minutes of it, dawn stands 0.3 ×
        // 310 = 93 minutes before sunrise by the angle, or 310 / 7, about 44, by the seventh.
        const night = 24 * 60 - (minutesOf(day.GunesBatis) - minutesOf(day.GunesDogus));
        // The texts hold whole minutes, so rounding alone can move the measured gap a little from
        // the exact share.
        expect(
          Math.abs(minutesOf(day.GunesDogus) - minutesOf(day.Imsak) - share * night),
        ).toBeLessThanOrEqual(1);
      }
    },
  );

  it('rounds as the rule says', () => {
    const date = june[0]!;
    const [down, nearest, up] = (['down', 'nearest', 'up'] as const).map((rounding) =>
      PRAYER_TIMES.map((key) => minutesOf(prayerDay(north, date, { ...officialRule(), rounding })[key])),
    );
    PRAYER_TIMES.forEach((key, i) => {
      // Floor and ceiling differ by one minute unless a moment falls exactly on a whole minute,
      // which none of the six does on this date.
      expect(up![i]! - down![i]!, key).toBe(1);
      expect([down![i], up![i]], key).toContain(nearest![i]);
    });
  });
});

describe('the qibla hour', () => {
  /** How far the true sun stands from the qibla bearing at the instant, in degrees. */
  const miss = (place: District, at: Date) => {
    const observer = new Observer(place.latitude, place.longitude, 0);
    const time = MakeTime(at);
    const sun = Equator(Body.Sun, time, observer, true, true);
    const bearing = qiblaBearing(place);
    // Adding 540 before the remainder and taking 180 after folds the difference into -180 up to
    // 180, so north causes no jump. Azimuth 359 against bearing 1 gives 898 % 360 - 180 = -2, a
    // miss of 2 degrees and not 358.
    return Math.abs(((Horizon(time, observer, sun.ra, sun.dec, '').azimuth - bearing + 540) % 360) - 180);
  };

  // The hour comes from the day's sun taken at 0h UT, so it may stand a minute from the true sun's.
  it.each([
    ['Bakı', BAKI, 4],
    ['Naxçıvan', districts().get('11637')!, 4],
    ['a place near the tropic', elsewhere('Asia/Karachi', 24.86, 67.0), 5],
  ])('of %s is within a minute of the true sun standing over the qibla', (_, place, offset) => {
    for (const day of prayerDays(place, new Date('2026-06-10T12:00:00Z'))) {
      const kible = instantOf(day, day.KibleSaati!, offset).getTime();
      // Candidates are one minute apart, from 20 before the given hour to 20 after it.
      const minutes = Array.from({ length: 41 }, (_, i) => kible + (i - 20) * 60_000);
      const nearest = minutes.reduce((a, b) => (miss(place, new Date(b)) < miss(place, new Date(a)) ? b : a));
      // The best candidate must really be over the qibla. Without this check, a least miss that is
      // still far off would pass as long as it lay near the given hour.
      expect(miss(place, new Date(nearest)), day.MiladiTarihKisa).toBeLessThan(0.5);
      expect(Math.abs(nearest - kible), day.MiladiTarihKisa).toBeLessThanOrEqual(60_000);
    }
  });

  it('is absent where the sun does not stand over the qibla while it is up', () => {
    // From Nairobi the qibla lies north-north-east, where the December sun never is.
    const [day] = prayerDays(elsewhere('Africa/Nairobi', -1.29, 36.82), new Date('2026-12-21T09:00:00Z'), 1);
    // The null that dayMoments gives for such a day must reach the answer as null, not as a time
    // text.
    expect(day!.KibleSaati).toBeNull();
  });
});

describe('the days of an answer', () => {
  const pad = (n: number) => String(n).padStart(2, '0');
  // Both ends are included: 15 to 31 gives 17 days, and 1 to 13 the other 13 of the 30.
  const run = (from: number, to: number, monthYear: string) =>
    Array.from({ length: to - from + 1 }, (_, i) => `${pad(from + i)}.${monthYear}`);

  it.each([
    ['across the year end', '2026-12-15T08:00:00Z', [...run(15, 31, '12.2026'), ...run(1, 13, '01.2027')]],
    ['across a leap day', '2028-02-15T08:00:00Z', [...run(15, 29, '02.2028'), ...run(1, 15, '03.2028')]],
  ])('are 30 consecutive days %s', (_, now, expected) => {
    const days = prayerDays(BAKI, new Date(now));
    expect(days.map((d) => d.MiladiTarihKisa)).toEqual(expected);
    // Despite its name, this member carries the same dd.mm.yyyy text as the short date.
    expect(days.map((d) => d.MiladiTarihKisaIso8601)).toEqual(expected);
  });

  it("start with today as the district's own clock reads it, not UTC's", () => {
    // With Bakı four hours ahead, this instant is 01:30 on 1 January there and still 31 December
    // on UTC.
    const now = new Date('2026-12-31T21:30:00Z');
    const baki = prayerDays(BAKI, now, 2);
    const sameSkyOnUtc = prayerDays(elsewhere('UTC', BAKI.latitude, BAKI.longitude), now, 2);
    expect(baki.map((d) => d.MiladiTarihKisa)).toEqual(['01.01.2027', '02.01.2027']);
    expect(sameSkyOnUtc.map((d) => d.MiladiTarihKisa)).toEqual(['31.12.2026', '01.01.2027']);
    // The same day under the same sky reads four hours later on Bakı's clocks.
    const [bakiDay, utcDay] = [baki[0]!, sameSkyOnUtc[1]!];
    expect(utcDay.GreenwichOrtalamaZamani).toBe(0);
    for (const key of ['Imsak', 'GunesDogus', 'Ogle', 'Ikindi', 'Aksam', 'Yatsi', 'KibleSaati'] as const) {
      expect(instantOf(bakiDay, bakiDay[key]!, 4)).toEqual(instantOf(utcDay, utcDay[key]!, 0));
    }
  });

  describe('whatever zone the server runs in', () => {
    const original = process.env.TZ;
    afterEach(() => {
      process.env.TZ = original;
    });

    // These zones lie at opposite ends of the clock, 14 hours ahead of UTC and 11 behind. At the
    // instant used, it is 20 December in Kiritimati and in Bakı but still the 19th in Pago Pago,
    // so reading the server's local date would shift the list.
    it.each(['Pacific/Kiritimati', 'Pacific/Pago_Pago'])('are the same under %s', (zone) => {
      const now = new Date('2026-12-19T22:30:00Z');
      process.env.TZ = 'UTC';
      const expected = prayerDays(BAKI, now);
      process.env.TZ = zone;
      // Proves that the running process took up the new zone; otherwise the comparison below could
      // pass without testing anything.
      expect(new Date(2026, 11, 19).getTimezoneOffset()).not.toBe(0);
      expect(prayerDays(BAKI, now)).toEqual(expected);
    });
  });

  it.each([
    ['UTC', '+00:00'],
    ['Asia/Kolkata', '+05:30'],
    ['America/St_Johns', '-03:30'],
  ])('write the offset of %s as %s', (zone, offset) => {
    const [day] = prayerDays(elsewhere(zone, 20, 0), new Date('2026-12-19T12:00:00Z'), 1);
    // The half hours check the minutes and the sign together: rounding -3.5 down to whole hours
    // would wrongly start from -04.
    expect(day!.MiladiTarihUzunIso8601).toBe(`2026-12-19T00:00:00.0000000${offset}`);
  });

  it('follow clock changes of a zone that has them', () => {
    const berlin = prayerDays(elsewhere('Europe/Berlin', 52.52, 13.405), new Date('2026-03-28T10:00:00Z'), 3);
    // On 29 March the number is already 2, while the text for that day's midnight still says
    // +01:00, because Berlin's clocks move at 02:00. The two members therefore need not agree on a
    // day of change.
    expect(berlin.map((d) => d.GreenwichOrtalamaZamani)).toEqual([1, 2, 2]);
    expect(berlin.map((d) => d.MiladiTarihUzunIso8601)).toEqual([
      '2026-03-28T00:00:00.0000000+01:00',
      '2026-03-29T00:00:00.0000000+01:00',
      '2026-03-30T00:00:00.0000000+02:00',
    ]);
    // Noon stays put under the sky while the clock moves on by an hour.
    const [before, after] = [
      instantOf(berlin[0]!, berlin[0]!.Ogle, 1),
      instantOf(berlin[1]!, berlin[1]!.Ogle, 2),
    ];
    // The true distance between the two noons is 24 hours give or take seconds, and rounding to
    // the minute can stretch that to a full minute. Forgetting the clock change would leave an
    // hour.
    expect(Math.abs(after.getTime() - before.getTime() - 86_400_000)).toBeLessThanOrEqual(60_000);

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
  const sample = readData('vakitler-sample.json');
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
    // The key is passed as the message so that a failure names the member. The offset is a number
    // and the others are texts, and toEqual serves both.
    for (const key of dateKeys) expect(ours[key], key).toEqual(element[key]);
  });

  it('count the Hijri and Gregorian days on, with month and weekday names matching their numbers', () => {
    // Written out here and not taken from HIJRI_MONTHS, so the expected names stay independent of
    // that list.
    const hijriMonths = [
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
      // The short Hijri date has no leading zeros, "1.1.1448", unlike the Gregorian one, whose day
      // is padded.
      expect(day.HicriTarihKisa).toMatch(/^[1-9]\d?\.[1-9]\d?\.\d{4}$/);
      expect(day.HicriTarihUzun).toBe(`${d} ${hijriMonths[m - 1]} ${y}`);
      const [gd, gm, gy] = day.MiladiTarihKisa.split('.').map(Number) as [number, number, number];
      // Built and read in UTC, so the weekday does not depend on the zone the tests run in.
      const weekday = weekdays[new Date(Date.UTC(gy, gm - 1, gd)).getUTCDay()];
      expect(day.MiladiTarihUzun).toBe(`${String(gd).padStart(2, '0')} ${months[gm - 1]} ${gy} ${weekday}`);
      // The second answer begins on 20 December, months after the first one ends, so its first day
      // has no predecessor to follow.
      if (previous && day.MiladiTarihKisa !== '20.12.2026') {
        const [pd, pm, py] = previous;
        const next = d === pd + 1 && m === pm && y === py;
        // A month may end after 29 or 30 days. At the year end both numbers turn: 29.12.1447 is
        // followed by 1.1.1448, where the month falls back to 1 and the year goes up by one.
        const newMonth =
          d === 1 && pd >= 29 && (m === pm + 1 ? y === py : m === 1 && pm === 12 && y === py + 1);
        expect(next || newMonth, `${day.HicriTarihKisa} after ${previous.join('.')}`).toBe(true);
      }
      previous = [d, m, y];
    }
    // Makes sure the first answer really crosses the Hijri year end, so the rule for it above has
    // been put to use.
    expect(days.some((d) => d.HicriTarihKisa === '1.1.1448')).toBe(true);
  });
});
