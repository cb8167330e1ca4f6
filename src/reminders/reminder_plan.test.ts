/*
 * Checks planReminders: which times are chosen, their ids, moments, texts, order and limit. Most
 * tests plan in the zone the process runs in, so the local getters and constructor of Date read
 * the same clock as the planner, and one set of expected rows serves every zone of the run. The
 * last test names its zone itself and compares UTC instants instead.
 */
import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import { NO_ADJUSTMENTS, adjustRecords } from '../prayer/adjustments.ts';
import { planReminders as planInZone } from './reminder_plan.ts';
import type { LeadMinutes, PrayerField, ReminderSettings } from './reminder_settings.ts';

// This suite runs once per zone (see vite.config.ts); TZ names the zone of the run.
const zone = process.env.TZ ?? '';

/** Plans for a district that keeps the clock of the run's zone: these local readings are the district's. */
const planReminders = (...args: Parameters<typeof planInZone> extends [...infer A, string] ? A : never) =>
  planInZone(...args, zone);

/**
 * A day with six readable times; `times` is spread last, so a case can override one of them and
 * keep the rest.
 */
function record(date: string, times: Record<string, string> = {}): NamazTime {
  return NamazTime.fromJson(
    {
      Imsak: '05:10',
      Gunes: '06:40',
      Ogle: '12:30',
      Ikindi: '15:20',
      Aksam: '17:50',
      Yatsi: '19:20',
      MiladiTarihKisa: date,
      ...times,
    },
    '11631',
  );
}

/**
 * `lead` goes to all six times and `own` then overrides single ones. The Friday prayer is off
 * unless a test spreads it in, so Zöhr keeps its own name and lead time by default.
 */
const settings = (
  fields: PrayerField[],
  lead: LeadMinutes = 0,
  own: Partial<Record<PrayerField, LeadMinutes>> = {},
): ReminderSettings => ({
  enabled: new Set(fields),
  leadMinutes: { imsak: lead, gunes: lead, ogle: lead, ikindi: lead, aksam: lead, yatsi: lead, ...own },
  sound: 'standard',
  friday: false,
  fridayLead: 0,
});

/** Local wall-clock time: local(2026, 12, 19, 12, 30). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);

/** The plan as [id, local "dd.MM HH:mm", title, body] rows. */
function rows(plan: ReturnType<typeof planReminders>) {
  const two = (n: number) => String(n).padStart(2, '0');
  // The date is taken from the moment of the reminder, not from its record, so a lead time that
  // crosses midnight shows here as the day before.
  return plan.map((r) => [
    r.id,
    `${two(r.at.getDate())}.${two(r.at.getMonth() + 1)} ${two(r.at.getHours())}:${two(r.at.getMinutes())}`,
    r.title,
    r.body,
  ]);
}

describe(`reminder plan in ${zone}`, () => {
  it('runs in the zone it was asked for', () => {
    // Were the process in another zone than the one handed to the planner, the rows would be
    // shifted by the difference, and the failures below would mislead.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone === 'UTC' ? 'UTC' : zone);
  });

  it('plans the switched-on times still to come, soonest first, with stable ids and their texts', () => {
    const records = [record('19.12.2026'), record('20.12.2026')];
    const now = local(2026, 12, 19, 12, 30); // Zöhr's minute itself has come: it is no longer ahead
    // The fields are given out of order on purpose: the set only answers whether a time is
    // switched on, and the plan is sorted by moment at its end.
    const plan = planReminders(records, 'Bakı', settings(['ogle', 'imsak', 'gunes']), now, 10);
    expect(rows(plan)).toEqual([
      [202612201, '20.12 05:10', 'Sübh vaxtıdır', 'Bakı · 05:10'],
      [202612202, '20.12 06:40', 'Gün çıxma vaxtıdır', 'Bakı · 06:40'],
      [202612203, '20.12 12:30', 'Zöhr vaxtıdır', 'Bakı · 12:30'],
    ]);
    // Planning again later keeps the ids of what is still ahead.
    const later = planReminders(
      records,
      'Bakı',
      settings(['ogle', 'imsak', 'gunes']),
      local(2026, 12, 20, 6),
      10,
    );
    // At 06:00 on the 20th the 05:10 reminder has passed. The ids come from the date and the place
    // in the day, not from the position in the plan, so the other two do not move up.
    expect(later.map((r) => r.id)).toEqual([202612202, 202612203]);
  });

  // An id is the date followed by the place in the day: 20 December 2026 and the first time give
  // 20261220 * 10 + 1 = 202612201. In the midnight case 00:10 less 15 minutes is 23:55 on the
  // 19th, yet the id stays with the 20th; the 19th's own reminder, at 04:55, is long past by
  // 20:00. The last case also shows that seconds are accepted when read and dropped from the body.
  it.each([
    {
      what: 'a lead time that crosses midnight: the reminder keeps the id of its record’s date',
      records: [record('19.12.2026'), record('20.12.2026', { Imsak: '00:10' })],
      fields: ['imsak'] as PrayerField[],
      lead: 15 as LeadMinutes,
      now: local(2026, 12, 19, 20),
      want: [[202612201, '19.12 23:55', 'Sübh namazına 15 dəqiqə qaldı', 'Bakı · 00:10']],
    },
    {
      what: 'a day with no record has no reminders; the days around it keep theirs',
      records: [record('19.12.2026'), record('21.12.2026')],
      fields: ['yatsi'] as PrayerField[],
      lead: 5 as LeadMinutes,
      now: local(2026, 12, 19, 10),
      want: [
        [202612196, '19.12 19:15', 'İşa namazına 5 dəqiqə qaldı', 'Bakı · 19:20'],
        [202612216, '21.12 19:15', 'İşa namazına 5 dəqiqə qaldı', 'Bakı · 19:20'],
      ],
    },
    {
      what: 'sunrise counts down to the sun, not to a prayer',
      records: [record('20.12.2026')],
      fields: ['gunes'] as PrayerField[],
      lead: 30 as LeadMinutes,
      now: local(2026, 12, 19, 10),
      want: [[202612202, '20.12 06:10', 'Gün çıxana 30 dəqiqə qaldı', 'Bakı · 06:40']],
    },
    {
      what: 'unreadable dates and times are left out, the rest stays',
      records: [
        record('2026-12-20'),
        record('21.12.2026', { Aksam: '25:00' }),
        record('22.12.2026', { Aksam: '17:52:00' }),
      ],
      fields: ['aksam'] as PrayerField[],
      lead: 0 as LeadMinutes,
      now: local(2026, 12, 19, 10),
      want: [[202612225, '22.12 17:52', 'Axşam vaxtıdır', 'Bakı · 17:52']],
    },
  ])('$what', ({ records, fields, lead, now, want }) => {
    // The limit of 64 is far above what any case yields, so a missing row means that the time was
    // left out, not cut off.
    expect(rows(planReminders(records, 'Bakı', settings(fields, lead), now, 64))).toEqual(want);
  });

  it('gives each time its own lead time (an hour before Sübh, 45 minutes before Zöhr) and its sound', () => {
    const plan = planReminders(
      [record('20.12.2026')],
      'Bakı',
      { ...settings(['imsak', 'ogle', 'aksam'], 0, { imsak: 60, ogle: 45 }), sound: 'tone' },
      local(2026, 12, 19, 10),
      64,
    );
    // The lead time only moves the moment; the body keeps the time itself. So Sübh comes at 04:10
    // (05:10 less 60 minutes) but still says 05:10, and Axşam, without a lead time of its own,
    // falls back to 0.
    expect(rows(plan)).toEqual([
      [202612201, '20.12 04:10', 'Sübh namazına 60 dəqiqə qaldı', 'Bakı · 05:10'],
      [202612203, '20.12 11:45', 'Zöhr namazına 45 dəqiqə qaldı', 'Bakı · 12:30'],
      [202612205, '20.12 17:50', 'Axşam vaxtıdır', 'Bakı · 17:50'],
    ]);
    expect(plan.map((r) => r.sound)).toEqual(['tone', 'tone', 'tone']);
  });

  it('on a Friday, the Friday prayer takes Zöhr’s place at its own lead time; other days keep Zöhr as set', () => {
    // 25 December 2026 is a Friday.
    const days = [record('24.12.2026'), record('25.12.2026'), record('26.12.2026')];
    const now = local(2026, 12, 24, 6);
    const onlyFriday = { ...settings(['aksam']), friday: true, fridayLead: 30 as LeadMinutes };
    // Zöhr's switch is off here, so the Friday switch alone must bring the reminder. Its id ends
    // in 3, Zöhr's place in the day: the two share one id and can never both be scheduled for a
    // date.
    expect(
      rows(planReminders(days, 'Bakı', onlyFriday, now, 64)).filter((r) => String(r[2]).includes('Cümə')),
    ).toEqual([[202612253, '25.12 12:00', 'Cümə namazına 30 dəqiqə qaldı', 'Bakı · 12:30']]);
    // With both switches on, the lead times must not mix: Zöhr's 10 minutes give 12:20 on Thursday
    // and Saturday, while the Friday prayer's 0 gives 12:30.
    const both = { ...settings(['ogle'], 10), friday: true, fridayLead: 0 as LeadMinutes };
    const plan = planReminders(days, 'Bakı', both, now, 64);
    expect(rows(plan)).toEqual([
      [202612243, '24.12 12:20', 'Zöhr namazına 10 dəqiqə qaldı', 'Bakı · 12:30'],
      [202612253, '25.12 12:30', 'Cümə namazı vaxtıdır', 'Bakı · 12:30'],
      [202612263, '26.12 12:20', 'Zöhr namazına 10 dəqiqə qaldı', 'Bakı · 12:30'],
    ]);
    expect(plan.map((r) => r.prayer)).toEqual(['Zöhr', 'Cümə', 'Zöhr']);
  });

  it('reminds at the adjusted times the screens show', () => {
    const adjustments = { ...NO_ADJUSTMENTS, minutes: { ...NO_ADJUSTMENTS.minutes, ogle: 2, aksam: -3 } };
    // The planner knows nothing of adjustments, so they must be applied to the records first. Zöhr
    // becomes 12:32 and is announced at 12:22; Axşam becomes 17:47 and is announced at 17:37.
    const shown = adjustRecords([record('20.12.2026')], adjustments);
    const plan = planReminders(shown, 'Bakı', settings(['ogle', 'aksam'], 10), local(2026, 12, 19, 10), 64);
    expect(rows(plan)).toEqual([
      [202612203, '20.12 12:22', 'Zöhr namazına 10 dəqiqə qaldı', 'Bakı · 12:32'],
      [202612205, '20.12 17:37', 'Axşam namazına 10 dəqiqə qaldı', 'Bakı · 17:47'],
    ]);
  });

  it('stops at the limit, keeping the soonest', () => {
    const month = Array.from({ length: 30 }, (_, i) => record(`${String(i + 1).padStart(2, '0')}.12.2026`));
    const all = settings(['imsak', 'gunes', 'ogle', 'ikindi', 'aksam', 'yatsi'], 10);
    const now = local(2026, 12, 1, 13);
    // At 13:00 on the 1st three reminders are still ahead (15:10, 17:40 and 19:10, with the lead
    // time of 10 minutes), then six on each of the other 29 days: 177.
    expect(planReminders(month, 'Bakı', all, now, 1000)).toHaveLength(29 * 6 + 3);
    const window = planReminders(month, 'Bakı', all, now, 64);
    expect(window.map((r) => r.id).slice(0, 4)).toEqual([202612014, 202612015, 202612016, 202612021]);
    expect(window).toHaveLength(64);
    // After the three of the 1st, 61 places remain: ten full days, the 2nd to the 11th, take 60,
    // and the last goes to the first time of the 12th.
    expect(window.at(-1)!.id).toBe(202612121);
    // A limit of zero, or no switch on at all, returns an empty plan before any record is looked
    // at.
    expect(planReminders(month, 'Bakı', all, now, 0)).toEqual([]);
    expect(planReminders(month, 'Bakı', settings([]), now, 64)).toEqual([]);
  });

  it('takes the lead time in real minutes on the nights the clocks change', () => {
    // In Berlin 02:00 becomes 03:00 on 29 March and 03:00 becomes 02:00 on 25 October.
    const records = [record('29.03.2026', { Imsak: '03:10' }), record('25.10.2026', { Imsak: '03:10' })];
    // The plan is sorted by moment, so March can be destructured before October.
    const [spring, autumn] = planReminders(records, 'Bakı', settings(['imsak'], 30), local(2026, 3, 1), 64);
    // The minutes are taken off the instant, not off the clock reading, so the wait is 30 real
    // minutes even across a clock change.
    expect(spring!.at.getTime()).toBe(local(2026, 3, 29, 3, 10).getTime() - 30 * 60_000);
    expect(autumn!.at.getTime()).toBe(local(2026, 10, 25, 3, 10).getTime() - 30 * 60_000);
    if (zone === 'Europe/Berlin') {
      // In spring 03:10 is 01:10 UTC, and 30 minutes earlier is 00:40 UTC, still winter time, so
      // the clock reads 01:40; subtracting on the clock would give 02:40, which that night does
      // not have. In autumn 02:40 occurs twice, and the UTC instant below tells that the later one
      // is meant.
      expect(rows([spring!, autumn!]).map((r) => r[1])).toEqual(['29.03 01:40', '25.10 02:40']);
      expect(spring!.at.toISOString()).toBe('2026-03-29T00:40:00.000Z');
      expect(autumn!.at.toISOString()).toBe('2026-10-25T01:40:00.000Z');
    }
  });

  it("reminds on Bakı's clock whatever the zone the phone is in", () => {
    // Goes past the wrapper that adds the run's zone and names Bakı's instead. Starting from the
    // epoch keeps both reminders ahead of now.
    const plan = planInZone(
      [record('20.12.2026')],
      'Bakı',
      settings(['imsak', 'yatsi'], 10),
      new Date(0),
      64,
      'Asia/Baku',
    );
    // Bakı is UTC+4 all year: 05:10 and 19:20 there, ten minutes before.
    expect(plan.map((r) => r.at.toISOString())).toEqual([
      '2026-12-20T01:00:00.000Z',
      '2026-12-20T15:10:00.000Z',
    ]);
  });
});
