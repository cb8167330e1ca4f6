/*
 * These tests check the month table and the Ramadan table built from two cached days plus the
 * shared rule for the other dates. The rule is the real `computedDay`, not a mock, so the expected
 * Hijri dates and religious days depend on the actual calendar. Every table is built for a fixed
 * `now`, which decides the row marked as today and the Ramadan that is picked.
 */
import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import { computedDay } from './computed_days.ts';
import { type DaySources, monthDays, ramadanDays, shiftMonth } from './month_days.ts';

const BAKU = '11631';
/**
 * Month 11 is December, since `Date` counts months from 0. The hour is in the test machine's zone
 * while the tables use the district's date, so mid-morning leaves room on both sides before the
 * two differ.
 */
const NOW = new Date(2026, 11, 19, 10, 0);

/** Two cached days as the service answered them, with times the rule would never give. */
const cachedDay = (date: string, imsak: string, hijri: string) =>
  NamazTime.fromJson(
    {
      Imsak: imsak,
      Gunes: '07:50',
      Ogle: '12:30',
      Ikindi: '14:40',
      Aksam: '17:10',
      Yatsi: '18:40',
      HicriTarihKisa: hijri,
      MiladiTarihKisa: date,
    },
    BAKU,
  );
const cached = [cachedDay('19.12.2026', '06:01', '10.7.1448'), cachedDay('20.12.2026', '06:02', '11.7.1448')];
const sources: DaySources = { districtId: BAKU, cached, compute: computedDay };

describe('a month of times', () => {
  it('has a row for every day of December 2026, cached days from the cache and the rest computed', () => {
    const days = monthDays(2026, 12, sources, NOW);
    expect(days).toHaveLength(31);
    expect(days[0]).toMatchObject({ date: '01.12.2026', dayLabel: '1 çərşənbə axşamı', computed: true });
    expect(days[0]!.record).toEqual(computedDay(BAKU, '01.12.2026'));
    expect(days[19]).toMatchObject({
      date: '20.12.2026',
      dayLabel: '20 bazar',
      computed: false,
      today: false,
    });
    // Today's row is what the day view shows: the cached record itself.
    const today = days.filter((d) => d.today);
    expect(today).toHaveLength(1);
    expect(today[0]).toMatchObject({ date: '19.12.2026', hijri: '10 Rəcəb', computed: false });
    // `toBe` asks for the same object, so a table that copied cached records would fail here even
    // with equal times.
    expect(today[0]!.record).toBe(cached[0]);
    expect(days[30]).toMatchObject({ date: '31.12.2026', dayLabel: '31 cümə axşamı', hijri: '22 Rəcəb' });
  });

  it.each([
    [2027, 2, 28],
    [2028, 2, 29],
    [2027, 4, 30],
  ])('%i-%i has %i rows, none without times', (year, month, length) => {
    // Both cached days lie in December 2026, so every row here must come from the rule.
    const days = monthDays(year, month, sources, NOW);
    expect(days).toHaveLength(length);
    expect(days.every((d) => d.record && d.computed && !d.today)).toBe(true);
  });

  it('shows each record through the adjustments it is given', () => {
    const later = (r: NamazTime) => NamazTime.fromJson({ ...r.toJson(), Imsak: '00:00' }, BAKU);
    const days = monthDays(2026, 12, { ...sources, shown: later }, NOW);
    expect(days.every((d) => d.record?.imsak === '00:00')).toBe(true);
  });

  // Months are counted from year 0: 2026 * 12 + 11 + 1 = 24324, which divides into year 2027 with
  // remainder 0, so month 1.
  it.each([
    [2026, 12, 1, 2027, 1],
    [2027, 1, -1, 2026, 12],
    [2026, 6, 0, 2026, 6],
  ])('%i-%i moved by %i is %i-%i', (year, month, by, toYear, toMonth) => {
    expect(shiftMonth(year, month, by)).toEqual({ year: toYear, month: toMonth });
  });

  it('marks the religious days of its month, the eve of a holy night with the night', () => {
    const marked = (year: number, month: number) =>
      monthDays(year, month, sources, NOW)
        .filter((d) => d.religious)
        .map((d) => `${d.date} ${d.hijri}: ${d.religious}`);
    expect(marked(2027, 5)).toEqual([
      '15.05.2027 9 Zilhiccə: Ərəfə günü',
      '16.05.2027 10 Zilhiccə: Qurban bayramı',
      '24.05.2027 18 Zilhiccə: Qədir-Xum bayramı',
    ]);
    // The night belongs to the following Hijri day, so its eve carries the mark: 22 Ramazan for
    // the night of the 23rd.
    expect(marked(2027, 3)).toEqual([
      '01.03.2027 22 Ramazan: Qədr gecəsi (axşam)',
      '05.03.2027 26 Ramazan: Qədr gecəsi (axşam)',
      '09.03.2027 1 Şəvval: Ramazan bayramı',
    ]);
  });

  it('has days without times for a district the rule does not know', () => {
    // November matters: cached days are matched by date alone, so December would still have
    // records on the 19th and 20th.
    const days = monthDays(2026, 11, { ...sources, districtId: '1' }, NOW);
    expect(days.every((d) => d.record === undefined && !d.computed && d.hijri === '')).toBe(true);
  });
});

describe('the Ramadan timetable', () => {
  it('runs from 1 Ramazan to the last day of the coming Ramadan', () => {
    const { hijriYear, days } = ramadanDays(sources, NOW);
    expect(hijriYear).toBe(1448);
    expect([29, 30]).toContain(days.length);
    expect(days[0]!.record!.hicriTarihKisa).toBe('1.9.1448');
    expect(days[0]!.hijri).toBe('1 Ramazan');
    expect(days[0]!.dayLabel).toMatch(/^\d{1,2} (fevral|mart), [a-zəçşğıöü ]+$/);
    // The last Hijri day equals the row count, which shows that no day is skipped or repeated.
    expect(days.at(-1)!.record!.hicriTarihKisa).toBe(`${days.length}.9.1448`);
    expect(computedDay(BAKU, nextDay(days.at(-1)!.date))!.hicriTarihKisa).toBe('1.10.1448');
    expect(days.every((d) => d.record?.imsak && d.record.aksam && d.computed)).toBe(true);
  });

  it('is the current one during Ramadan, with today marked', () => {
    const first = ramadanDays(sources, NOW).days[0]!.date;
    const [d, m, y] = first.split('.').map(Number);
    // Ten days after 1 Ramazan is the 11th, so the search must step back ten days and today is at
    // index 10. `Date` carries a day past the month's end into the next month.
    const midRamadan = new Date(y!, m! - 1, d! + 10, 12);
    const { hijriYear, days } = ramadanDays(sources, midRamadan);
    expect(hijriYear).toBe(1448);
    expect(days[0]!.date).toBe(first);
    expect(days.findIndex((day) => day.today)).toBe(10);
  });
});

function nextDay(date: string): string {
  const [d, m, y] = date.split('.').map(Number);
  // UTC keeps clock changes out of the sum, and day overflow rolls over: 31.12.2026 gives
  // 01.01.2027.
  const next = new Date(Date.UTC(y!, m! - 1, d! + 1));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(next.getUTCDate())}.${pad(next.getUTCMonth() + 1)}.${next.getUTCFullYear()}`;
}
