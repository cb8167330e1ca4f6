/*
 * Checks the religious days both ways: a civil year is turned into its dated list, and a bare
 * Hijri month and day into the names it carries. Both ways read one table, but only the first goes
 * through the Hijri month starts, so a change to the calendar shows in the first group alone.
 */
import { describe, expect, test } from 'vitest';
import { religiousDaysOfYear, religiousDaysOn } from './religious_days.ts';

const text = (d: { date: { year: number; month: number; day: number } }) =>
  `${String(d.date.day).padStart(2, '0')}.${String(d.date.month).padStart(2, '0')}.${d.date.year}`;

describe('religiousDaysOfYear', () => {
  test('2026 as the single Hijri calendar dates it (the published days of Türkiye’s calendar for the same months)', () => {
    // With 1 Ramazan on 19 February the 19th falls on 9 March, so its night is listed on 8 March.
    // The exact list also checks the order across the Hijri new year in June.
    expect(religiousDaysOfYear(2026).map((d) => `${text(d)} ${d.name}`)).toEqual([
      '15.01.2026 Merac gecəsi',
      '02.02.2026 Bəraət gecəsi',
      '19.02.2026 Ramazanın başlanğıcı',
      '08.03.2026 Qədr gecəsi',
      '10.03.2026 Qədr gecəsi',
      '12.03.2026 Qədr gecəsi',
      '16.03.2026 Qədr gecəsi',
      '20.03.2026 Ramazan bayramı',
      '26.05.2026 Ərəfə günü',
      '27.05.2026 Qurban bayramı',
      '04.06.2026 Qədir-Xum bayramı',
      '16.06.2026 Hicri yeni il',
      '25.06.2026 Aşura',
      '25.08.2026 Mövlud',
    ]);
  });

  test('a year in which a Hijri date comes twice lists it twice, each with its Hijri year', () => {
    // The Hijri year is 11 days shorter: 1 Məhərrəm fell on 10 January and again on 29 December 2008.
    const newYears = religiousDaysOfYear(2008).filter((d) => d.name === 'Hicri yeni il');
    // For 2008 the search runs through the Hijri years 1427 to 1430, so the December new year
    // comes from its last pass.
    expect(newYears.map((d) => [d.hijriYear, d.date.month])).toEqual([
      [1429, 1],
      [1430, 12],
    ]);
  });

  test('a shift of the Hijri date by a day moves every religious day with it', () => {
    const plain = religiousDaysOfYear(2027);
    const early = religiousDaysOfYear(2027, 1);
    const ramadan = (list: typeof plain) => text(list.find((d) => d.name === 'Ramazanın başlanğıcı')!);
    expect(ramadan(plain)).toBe('08.02.2027');
    expect(ramadan(early)).toBe('07.02.2027');
    // A negative shift moves days later: -2 puts the feast two days after its unshifted 16 May.
    expect(text(religiousDaysOfYear(2027, -2).find((d) => d.name === 'Qurban bayramı')!)).toBe('18.05.2027');
  });
});

test.each([
  [{ month: 10, day: 1 }, ['Ramazan bayramı']],
  // The evening of 26 Ramazan begins the night of the 27th.
  [{ month: 9, day: 26 }, ['Qədr gecəsi']],
  [{ month: 9, day: 27 }, []],
  [{ month: 12, day: 10 }, ['Qurban bayramı']],
  [{ month: 4, day: 5 }, []],
])('a day of Hijri date %j is known for %j', (hijri, names) => {
  expect(religiousDaysOn(hijri).map((d) => d.name)).toEqual(names);
});
