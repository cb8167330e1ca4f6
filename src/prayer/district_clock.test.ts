import { describe, expect, it } from 'vitest';
import { zonedInstant } from '../prayer_rule/zoned_time.ts';
import {
  answerOffsetMismatch,
  clockNote,
  districtZone,
  zonedClockText,
  zonedDay,
  zonedLongDateText,
} from './district_clock.ts';

// This suite runs once per zone (see vite.config.ts): what it finds must not depend on it.
describe(`the district's clock, with the phone in ${process.env.TZ}`, () => {
  it.each([
    // Berlin puts its clocks forward at 02:00 on 29 March 2026: 02:30 does not exist, 03:30 does.
    ['Europe/Berlin', '2026-03-29', 2, 30, '2026-03-29T01:30:00Z'],
    ['Europe/Berlin', '2026-03-29', 3, 30, '2026-03-29T01:30:00Z'],
    ['Europe/Berlin', '2026-03-29', 5, 10, '2026-03-29T03:10:00Z'],
    // It turns them back at 03:00 on 25 October: 02:30 comes twice, the first counts.
    ['Europe/Berlin', '2026-10-25', 2, 30, '2026-10-25T00:30:00Z'],
    ['Europe/Berlin', '2026-10-25', 5, 10, '2026-10-25T04:10:00Z'],
    ['America/New_York', '2026-03-08', 5, 10, '2026-03-08T09:10:00Z'],
    ['Asia/Baku', '2026-12-19', 0, 0, '2026-12-18T20:00:00Z'],
    ['Asia/Tokyo', '2026-12-19', 23, 59, '2026-12-19T14:59:00Z'],
  ])('%s, %s at %i:%i is %s', (zone, date, h, m, instant) => {
    const [year, month, day] = date.split('-').map(Number);
    expect(zonedInstant({ year: year!, month: month!, day: day! }, h, m, zone).toISOString()).toBe(
      new Date(instant).toISOString(),
    );
  });

  it.each([
    // Bakı's midnight: a second before, still the 19th; at it, the 20th.
    ['2026-12-19T19:59:59Z', '19.12.2026', '20.12.2026', '19 dekabr 2026, şənbə', '23:59'],
    ['2026-12-19T20:00:00Z', '20.12.2026', '21.12.2026', '20 dekabr 2026, bazar', '00:00'],
    // Berlin's midnight and New York's change nothing in Bakı.
    ['2026-12-19T23:00:00Z', '20.12.2026', '21.12.2026', '20 dekabr 2026, bazar', '03:00'],
    ['2026-12-20T05:00:00Z', '20.12.2026', '21.12.2026', '20 dekabr 2026, bazar', '09:00'],
    // The dotted capital İ must become i, not i with a combining dot.
    ['2026-06-01T08:00:00Z', '01.06.2026', '02.06.2026', '01 iyun 2026, bazar ertəsi', '12:00'],
    ['2026-10-01T08:03:00Z', '01.10.2026', '02.10.2026', '01 oktyabr 2026, cümə axşamı', '12:03'],
  ])('at %s the day is %s', (instant, today, tomorrow, long, clock) => {
    const now = new Date(instant);
    const day = zonedDay(now, 'Asia/Baku');
    expect([day.text, day.tomorrowText]).toEqual([today, tomorrow]);
    expect(day.start.getTime()).toBeLessThanOrEqual(now.getTime());
    expect(day.end.getTime() - day.start.getTime()).toBe(86_400_000);
    expect([zonedLongDateText(now, 'Asia/Baku'), zonedClockText(now, 'Asia/Baku')]).toEqual([long, clock]);
  });

  it('says whose clock it is only where the phone reads otherwise', () => {
    const now = new Date('2026-12-19T10:00:00Z');
    expect(clockNote(now, 'Asia/Baku', 240)).toBeUndefined();
    expect(clockNote(now, 'Asia/Baku', 60)).toBe('Vaxtlar Bakı vaxtı ilə');
    expect(clockNote(now, 'Asia/Kolkata', 60)).toBe('Vaxtlar UTC+5:30 vaxtı ilə');
    expect(districtZone(11631)).toBe('Asia/Baku');
    expect(districtZone(undefined)).toBe('Asia/Baku');
  });

  it("logs a service day whose offset is not the district zone's, and nothing for one that agrees", () => {
    const day = (offset: unknown) => ({ MiladiTarihKisa: '19.12.2026', GreenwichOrtalamaZamani: offset });
    expect(answerOffsetMismatch(day(4), 'Asia/Baku')).toBeUndefined();
    expect(answerOffsetMismatch(day(4.0), 'Asia/Baku')).toBeUndefined();
    expect(answerOffsetMismatch(day('4'), 'Asia/Baku')).toBeUndefined();
    expect(answerOffsetMismatch(day(3), 'Asia/Baku')).toBe(
      "answer's GreenwichOrtalamaZamani 3 is not the offset of Asia/Baku (4) on 19.12.2026: its times are read on the clock of Asia/Baku",
    );
  });
});
