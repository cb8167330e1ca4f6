import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import { PrayerTimeFormatError, parsePrayerTime } from '../API/prayer_time_text.ts';
import { findNextPrayer, remainingTime } from './next_prayer.ts';

// This suite runs once per zone (the zoned test projects of vite.config.ts); TZ names the zone of the run.
const zone = process.env.TZ ?? '';

/**
 * Overrides are spread last and typed `unknown`, so a test can replace one time with a malformed
 * text or null.
 */
function record(times: Partial<Record<'Imsak' | 'Gunes' | 'Ogle' | 'Ikindi' | 'Aksam' | 'Yatsi', unknown>>) {
  return NamazTime.fromJson(
    {
      Imsak: '05:10',
      Gunes: '06:40',
      Ogle: '12:30',
      Ikindi: '15:20',
      Aksam: '17:50',
      Yatsi: '19:20',
      ...times,
    },
    '11631',
  );
}

const day = record({});

/** The finder with the district's clock in the zone of the run, so that these local readings are the district's. */
const find = (today: NamazTime, tomorrow: NamazTime | undefined, now: Date) =>
  findNextPrayer(today, tomorrow, now, zone);

/** Local wall-clock time on a date, e.g. at('2026-12-19', '10:15:20.4'). */
function at(date: string, time: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  const [h, min, s] = time.split(':').map(Number);
  const whole = Math.floor(s!);
  // Splits the seconds into whole and milliseconds; 20.4 - 20 is slightly under 0.4 in floating
  // point, and rounding restores 400 ms.
  return new Date(y!, m! - 1, d!, h!, min!, whole, Math.round((s! - whole) * 1000));
}

function countdown(today: NamazTime, tomorrow: NamazTime | undefined, now: Date) {
  const next = find(today, tomorrow, now);
  const { hours, minutes, seconds } = remainingTime(next.at, now);
  return [next.name, hours, minutes, seconds];
}

describe(`next prayer and countdown in ${zone}`, () => {
  it('runs in the zone it was asked for', () => {
    // Fails when TZ is unset or ignored, since the clock-change cases would then be judged by the
    // wrong zone.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone === 'UTC' ? 'UTC' : zone);
  });

  // A winter and a summer day: with summer time a count through 1970 would be an hour off.
  describe.each(['2026-12-19', '2026-07-15'])('on %s', (date) => {
    it.each([
      ['10:00:00.4', 'Zöhr', 2, 30, 0],
      ['10:15:20.4', 'Zöhr', 2, 14, 40],
      ['09:30:30.4', 'Zöhr', 2, 59, 30],
      ['12:29:59.5', 'Zöhr', 0, 0, 1],
      ['12:30:00.0', 'Əsr', 2, 50, 0],
      ['12:45:00.4', 'Əsr', 2, 35, 0],
      ['21:00:00.4', 'Sübh', 8, 10, 0],
      ['00:00:00.0', 'Sübh', 5, 10, 0],
      ['05:09:59.0', 'Sübh', 0, 0, 1],
      ['05:10:00.0', 'Gün çıxma', 1, 30, 0],
      ['19:19:00.0', 'İşa', 0, 1, 0],
    ])('at %s: %s in %i h %i min %i s', (time, name, h, min, s) => {
      // A started second counts in full: 12:29:59.5 leaves half a second and shows 1. A prayer
      // starting exactly now is no longer next. With no record for tomorrow, 21:00 counts to
      // today's Imsak on the following date, 8 h 10 min away.
      expect(countdown(day, undefined, at(date, time))).toEqual([name, h, min, s]);
    });
  });

  it("counts to tomorrow's Imsak after İşa when tomorrow is known", () => {
    const tomorrow = record({ Imsak: '05:12' });
    const now = at('2026-12-19', '21:00:00.4');
    const next = find(day, tomorrow, now);
    expect(next.timeText).toBe('05:12');
    expect(next.at).toEqual(at('2026-12-20', '05:12:00'));
    expect(countdown(day, tomorrow, now)).toEqual(['Sübh', 8, 12, 0]);
  });

  it('reads a record again on another date, and reads a new record', () => {
    const morning = at('2026-12-19', '10:00:00.4');
    const night = at('2026-12-19', '21:00:00.4');
    expect(find(day, undefined, morning).at).toEqual(at('2026-12-19', '12:30:00'));
    expect(find(day, undefined, at('2026-12-20', '10:00:00.4')).at).toEqual(at('2026-12-20', '12:30:00'));
    expect(find(day, undefined, morning).at).toEqual(at('2026-12-19', '12:30:00'));
    expect(find(record({ Ogle: '12:35' }), undefined, morning).timeText).toBe('12:35');
    expect(find(day, record({ Imsak: '05:12' }), night).timeText).toBe('05:12');
    expect(find(day, record({ Imsak: '05:14' }), night).timeText).toBe('05:14');
  });

  it('reads only the first two fields of a time, gives ties to the earlier prayer', () => {
    const tied = record({ Imsak: '05:10:00', Gunes: '12:30', Ogle: '12:30:45' });
    expect(find(tied, undefined, at('2026-12-19', '10:00:00'))).toMatchObject({
      name: 'Gün çıxma',
      timeText: '12:30',
    });
    expect(find(tied, undefined, at('2026-12-19', '04:00:00'))).toMatchObject({
      name: 'Sübh',
      at: at('2026-12-19', '05:10:00'),
    });
  });

  // The phone is in the zone of the run; the district keeps Bakı's clock (UTC+4 all year).
  it.each([
    // 07:00 in Berlin is 10:00 in Bakı: Zöhr, at 12:30 Bakı time.
    ['2026-12-19T06:00:00Z', undefined, 'Zöhr', '2026-12-19T08:30:00Z'],
    // 23:30 in New York is already 08:30 the next day in Bakı: Zöhr of the next Bakı day.
    ['2026-12-20T04:30:00Z', undefined, 'Zöhr', '2026-12-20T08:30:00Z'],
    // 18:00 in New York is 03:00 in Bakı: Sübh of the same Bakı day, not after the phone's İşa.
    ['2026-12-19T23:00:00Z', undefined, 'Sübh', '2026-12-20T01:10:00Z'],
    // Just before Bakı's midnight (05:59 in Tokyo) after İşa: tomorrow's record's Sübh.
    ['2026-12-19T19:59:59Z', record({ Imsak: '05:12' }), 'Sübh', '2026-12-20T01:12:00Z'],
    // The night Berlin puts its clocks forward changes nothing in Bakı.
    ['2026-03-29T00:30:00Z', undefined, 'Sübh', '2026-03-29T01:10:00Z'],
  ] as const)('on Bakı time at %s: %s at %s', (now, tomorrow, name, when) => {
    const next = findNextPrayer(day, tomorrow, new Date(now), 'Asia/Baku');
    expect([next.name, next.at.toISOString()]).toEqual([name, new Date(when).toISOString()]);
  });

  // Nights on which a zone changes its clocks; in the other zones the same nights are ordinary.
  const changes: Array<[string, string, string, string, number, number, number]> = [
    ['Europe/Berlin', '2026-03-28', '21:00:00.4', 'Sübh', 7, 10, 0],
    ['Europe/Berlin', '2026-03-29', '01:30:00.0', 'Sübh', 2, 40, 0],
    ['Europe/Berlin', '2026-10-24', '21:00:00.4', 'Sübh', 9, 10, 0],
    ['Europe/Berlin', '2026-10-25', '01:30:00.0', 'Sübh', 4, 40, 0],
    ['America/New_York', '2026-03-07', '21:00:00.4', 'Sübh', 7, 10, 0],
    ['America/New_York', '2026-10-31', '21:00:00.4', 'Sübh', 9, 10, 0],
    ['Australia/Adelaide', '2026-04-04', '21:00:00.4', 'Sübh', 9, 10, 0],
    ['Australia/Adelaide', '2026-10-03', '21:00:00.4', 'Sübh', 7, 10, 0],
  ];
  it.each(changes)('%s, night of %s, at %s: %s in %i h %i min %i s', (changeZone, date, time, ...panel) => {
    // Only the run in the row's own zone expects the changed duration. In Berlin on 28 March the
    // clock skips an hour, so 21:00 to 05:10 takes 7 h 10 min; elsewhere that night takes 8 h 10
    // min.
    const expected = changeZone === zone ? panel : ['Sübh', ...plainNight(time)];
    expect(countdown(day, undefined, at(date, time))).toEqual(expected);
  });
});

/** The countdown to 05:10 on a night without a clock change. */
function plainNight(time: string): number[] {
  // The table starts only at 21:00 or 01:30, so the first two characters are enough to tell them
  // apart.
  return time.startsWith('21') ? [8, 10, 0] : [3, 40, 0];
}

describe('reading prayer times', () => {
  it.each([
    '',
    '25:99',
    '24:00',
    '12:60',
    'ab:cd',
    '5',
    '5:10',
    ' 05:10',
    '05:10 ',
    '05:10:60',
    '05:10am',
    undefined,
  ])('rejects %j', (text) => {
    // Seconds are still range-checked although they are not used: 05:10:60 is refused, while
    // 12:30:45 is read above.
    expect(() => parsePrayerTime(text)).toThrow(PrayerTimeFormatError);
  });

  it('reports an unreadable field of the record, even one that is not counted down to', () => {
    expect(() => find(record({ Yatsi: 'ab:cd' }), undefined, at('2026-12-19', '10:00:00'))).toThrow(
      'not a prayer time: "ab:cd"',
    );
    expect(() => find(record({ Yatsi: null }), undefined, at('2026-12-19', '10:00:00'))).toThrow(
      'not a prayer time: null',
    );
  });
});
