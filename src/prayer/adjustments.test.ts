/*
 * Checks how a day's record is shifted by the user's minutes and Hijri days. Records are built
 * from the service's JSON form with a few members replaced, and adjustments from zeros with a few
 * shifts set. They go through adjustRecord or adjustRecords, while the calendar fallback is also
 * tried directly through shiftHijriDate.
 */
import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import {
  NO_ADJUSTMENTS,
  adjustRecord,
  adjustRecords,
  shiftHijriDate,
  type TimeAdjustments,
} from './adjustments.ts';

function day(date: string, hijri: string, times: Record<string, string> = {}): NamazTime {
  return NamazTime.fromJson(
    {
      Imsak: '05:10',
      Gunes: '06:40',
      GunesDogus: '06:47',
      Ogle: '12:30',
      Ikindi: '15:20',
      Aksam: '17:50',
      GunesBatis: '17:43',
      Yatsi: '19:20',
      KibleSaati: '11:40',
      MiladiTarihKisa: date,
      HicriTarihKisa: hijri,
      ...times,
    },
    '11631',
  );
}

/**
 * Starting from the full set of zeros keeps the members in one order, so two equal calls serialize
 * to the same text, which adjustRecord uses as its cache key.
 */
const by = (minutes: Partial<TimeAdjustments['minutes']>, hijriDays = 0): TimeAdjustments => ({
  minutes: { ...NO_ADJUSTMENTS.minutes, ...minutes },
  hijriDays,
});

describe('time adjustments', () => {
  it('moves each time by its own minutes, sunrise and sunset with their neighbours, and leaves the record as it was', () => {
    const record = day('19.12.2026', '9.6.1448');
    // GunesDogus follows `gunes` (06:47 + 5 = 06:52) and GunesBatis follows `aksam` (17:43 − 3 =
    // 17:40). Ikindi has no shift and stays.
    const shown = adjustRecord(record, by({ imsak: -30, gunes: 5, ogle: 2, aksam: -3, yatsi: 30 }));
    expect(shown.toJson()).toMatchObject({
      Imsak: '04:40',
      Gunes: '06:45',
      GunesDogus: '06:52',
      Ogle: '12:32',
      Ikindi: '15:20',
      Aksam: '17:47',
      GunesBatis: '17:40',
      Yatsi: '19:50',
      KibleSaati: '11:40',
      MiladiTarihKisa: '19.12.2026',
    });
    expect(record.ogle).toBe('12:30');
    // The same record and adjustments give the same object, so what is kept per record stays valid.
    expect(adjustRecord(record, by({ imsak: -30, gunes: 5, ogle: 2, aksam: -3, yatsi: 30 }))).toBe(shown);
    expect(adjustRecord(record, NO_ADJUSTMENTS)).toBe(record);
  });

  it.each([
    {
      what: 'keeps a time on its own day',
      times: { Imsak: '00:10', Yatsi: '23:50' },
      want: ['00:00', '23:59'],
    },
    {
      what: 'leaves an unreadable time for the reader to refuse',
      times: { Imsak: '5:10', Yatsi: '25:00' },
      want: ['5:10', '25:00'],
    },
  ])('$what', ({ times, want }) => {
    // The sum is held to 0…1439 minutes: 00:10 − 20 gives −10, hence 00:00, and 23:50 + 20 gives
    // 1450, hence 23:59.
    const shown = adjustRecord(day('19.12.2026', '9.6.1448', times), by({ imsak: -20, yatsi: 20 }));
    expect([shown.imsak, shown.yatsi]).toEqual(want);
  });

  it('moves the Hijri date to that of the day so many days away, which the cache knows best', () => {
    // 29 Cumada'l-ahira followed by 1 Recep: the month had 29 days this time.
    const days = [
      day('19.12.2026', '28.6.1448'),
      day('20.12.2026', '29.6.1448'),
      day('21.12.2026', '1.7.1448'),
    ];
    // The first two records take the date of the next record in the list. 22.12.2026 is not there,
    // so the last is counted on from its own date, 1.7 to 2.7.
    expect(adjustRecords(days, by({}, 1)).map((d) => d.hicriTarihKisa)).toEqual([
      '29.6.1448',
      '1.7.1448',
      '2.7.1448',
    ]);
    expect(adjustRecords(days, by({}, -2)).map((d) => d.hicriTarihKisa)).toEqual([
      '26.6.1448',
      '27.6.1448',
      '28.6.1448',
    ]);
  });

  it.each([
    ['11.7.1448', 2, '13.7.1448'],
    ['29.1.1448', 2, '1.2.1448'],
    ['2.3.1448', -2, '29.2.1448'],
    // 1447 is a leap year of the tabular calendar, 1448 is not.
    ['29.12.1447', 1, '30.12.1447'],
    ['1.1.1449', -1, '29.12.1448'],
    ['junk', 1, 'junk'],
  ])('without the cache, %s moved by %i days is %s', (short, days, want) => {
    // Crossing a month's end uses the tabular length: 29.1 + 2 is day 31 of a 30-day month, hence
    // 1.2, and 2.3 − 2 is day 0, which gains the 29 days of month 2. For month 12, (11 × year +
    // 14) % 30 is 1 for 1447, below 11 and so 30 days, but 12 for 1448, so 29.
    expect(shiftHijriDate(short, days)).toBe(want);
  });
});
