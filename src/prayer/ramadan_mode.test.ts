/*
 * Checks the Ramadan line and the next meal time that `ramadanMode` gives for a day's record, the
 * following day's record and a moment, then the ordinals `ordinalText` writes. Moments are built
 * on the Asia/Baku clock, so the expected instants are the same whatever zone the suite runs in.
 */
import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import { zonedInstant } from '../prayer_rule/zoned_time.ts';
import { ordinalText, ramadanMode } from './ramadan_mode.ts';

// Ramadan 1448 runs from 8 February to 8 March 2027 by the Hijri calendar; the suite runs in several
// zones (the phone's), the district keeps Bakı's clock.
const record = (date: string, imsak = '05:10') =>
  NamazTime.fromJson(
    {
      Imsak: imsak,
      Gunes: '06:40',
      Ogle: '12:30',
      Ikindi: '15:20',
      Aksam: '17:50',
      Yatsi: '19:20',
      MiladiTarihKisa: date,
    },
    '11631',
  );
const baku = (date: string, h: number, m: number) => {
  const [year, month, day] = date.split('-').map(Number);
  return zonedInstant({ year: year!, month: month!, day: day! }, h, m, 'Asia/Baku');
};
/**
 * Reorders "2027-02-08" into "08.02.2027", the form the records carry.
 */
const text = (date: string) => `${date.slice(8)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;

describe('Ramadan on home', () => {
  // Each row gives the date, hour and minute of now, the day text, and the next time with its own
  // date and clock. Both limits belong to what follows: at exactly 05:10 the iftar is next, at
  // exactly 17:50 the next day's imsak.
  it.each([
    ['the day before, at noon', '2027-02-07', 12, 0, undefined, undefined],
    [
      'the evening before the first fast',
      '2027-02-07',
      18,
      0,
      'Sabah Ramazan başlayır',
      ['İmsak', '05:12', '2027-02-08', 5, 12],
    ],
    ['the first night', '2027-02-08', 4, 0, 'Ramazanın 1-ci günü', ['İmsak', '05:10', '2027-02-08', 5, 10]],
    [
      'at the imsak the fast begins',
      '2027-02-08',
      5,
      10,
      'Ramazanın 1-ci günü',
      ['İftar', '17:50', '2027-02-08', 17, 50],
    ],
    ['the third day', '2027-02-10', 12, 0, 'Ramazanın 3-cü günü', ['İftar', '17:50', '2027-02-10', 17, 50]],
    ['after the iftar', '2027-02-10', 17, 50, 'Ramazanın 3-cü günü', ['İmsak', '05:12', '2027-02-11', 5, 12]],
    ['after the last iftar', '2027-03-08', 20, 0, 'Ramazanın 29-cu günü', undefined],
    ['the feast', '2027-03-09', 4, 0, undefined, undefined],
  ] as const)('%s', (_, date, h, m, dayText, next) => {
    const now = baku(date, h, m);
    // Its imsak, 05:12 against today's 05:10, shows which record a time came from. Its date is no
    // real date, so the expected day cannot be read from it.
    const tomorrow = record('tomorrow', '05:12');
    const mode = ramadanMode(record(text(date)), tomorrow, now, 'Asia/Baku', 'service');
    expect(mode?.dayText).toBe(dayText);
    // Stays undefined for rows without a next time; after the last iftar the day text still
    // stands.
    const want = next && { name: next[0], time: next[1], at: baku(next[2], next[3], next[4]) };
    expect(mode?.next).toEqual(want);
  });

  it("by QMİ's table the imsak stands 5 minutes before Sübh", () => {
    const mode = ramadanMode(record('10.02.2027'), undefined, baku('2027-02-10', 3, 0), 'Asia/Baku', 'qmi');
    // The record is taken as shown: its Sübh here is 05:10.
    expect(mode?.next).toEqual({ name: 'İmsak', time: '05:05', at: baku('2027-02-10', 5, 5) });
  });

  it('writes ordinals with the suffix the number calls for', () => {
    // 11, 23 and 26 take the suffix of their last digit, while 10, 20 and 30 have their own.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 20, 23, 26, 29, 30].map(ordinalText)).toEqual([
      '1-ci',
      '2-ci',
      '3-cü',
      '4-cü',
      '5-ci',
      '6-cı',
      '7-ci',
      '8-ci',
      '9-cu',
      '10-cu',
      '11-ci',
      '20-ci',
      '23-cü',
      '26-cı',
      '29-cu',
      '30-cu',
    ]);
  });
});
