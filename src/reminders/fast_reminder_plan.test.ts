/*
 * Checks which reminders planFastReminders makes from a few day records, and at what instants. The
 * clock is fixed at noon on the eve of Ramadan, so the results do not depend on when or in which
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import { tableRecord } from '../prayer/time_table.ts';
import { zonedInstant } from '../prayer_rule/zoned_time.ts';
import { planFastReminders } from './fast_reminder_plan.ts';
import type { FastReminderSettings, FastTime, LeadMinutes } from './reminder_settings.ts';

// Ramadan 1448 runs from 8 February to 8 March 2027; the district keeps Bakı's clock.
const record = (date: string) =>
  NamazTime.fromJson(
    {
      Imsak: '05:10',
      Gunes: '06:40',
      Ogle: '12:30',
      Ikindi: '15:20',
      Aksam: '17:50',
      Yatsi: '19:20',
      MiladiTarihKisa: date,
    },
    '11631',
  );
const fast = (times: FastTime[], imsak: LeadMinutes = 0, iftar: LeadMinutes = 0): FastReminderSettings => ({
  enabled: new Set(times),
  leadMinutes: { ramadan_imsak: imsak, ramadan_iftar: iftar },
});
const now = zonedInstant({ year: 2027, month: 2, day: 7 }, 12, 0, 'Asia/Baku');
const rows = (plan: ReturnType<typeof planFastReminders>) =>
  plan.map((r) => [r.id, r.at.toISOString(), r.title, r.body]);
/**
 * The eve of Ramadan, its first day and the day after its last: only the middle one may yield
 * reminders.
 */
const days = ['07.02.2027', '08.02.2027', '09.03.2027'].map(record);

describe("the fast's reminders", () => {
  it('come on the days of Ramadan only, at the imsak and the iftar on Bakı’s clock, with their lead times', () => {
    const plan = planFastReminders(
      days,
      'Bakı',
      fast(['ramadan_imsak', 'ramadan_iftar'], 30),
      'service',
      'tone',
      now,
      'Asia/Baku',
    );
    // Bakı is four hours ahead of UTC: 05:10 less the 30 minutes' lead is 04:40, or 00:40Z, while
    // the body keeps 05:10 itself. The iftar has no lead, so 17:50 becomes 13:50Z.
    expect(rows(plan)).toEqual([
      [202702087, '2027-02-08T00:40:00.000Z', 'İmsaka 30 dəqiqə qaldı', 'Bakı · 05:10'],
      [202702088, '2027-02-08T13:50:00.000Z', 'İftar vaxtıdır', 'Bakı · 17:50'],
    ]);
    expect(plan.map((r) => r.sound)).toEqual(['tone', 'tone']);
  });

  it("by QMİ's table the imsak is its own, before Sübh; only what is switched on and still to come", () => {
    const qmi = tableRecord(record('08.02.2027'), 'qmi');
    // In this table's record the `imsak` field holds the time of Sübh; the reminder is expected
    // five minutes before it.
    const subh = qmi.imsak!;
    const [imsak] = planFastReminders(
      [qmi],
      'Bakı',
      fast(['ramadan_imsak']),
      'qmi',
      'standard',
      now,
      'Asia/Baku',
    );
    expect(imsak!.title).toBe('İmsak vaxtıdır');
    const [h, m] = subh.split(':').map(Number);
    expect(imsak!.at.getTime()).toBe(
      zonedInstant({ year: 2027, month: 2, day: 8 }, h!, m!, 'Asia/Baku').getTime() - 5 * 60_000,
    );
    // Ten minutes past the iftar of the only Ramadan day in the list, so nothing is left to plan.
    const evening = zonedInstant({ year: 2027, month: 2, day: 8 }, 18, 0, 'Asia/Baku');
    expect(
      planFastReminders(days, 'Bakı', fast(['ramadan_iftar']), 'service', 'standard', evening, 'Asia/Baku'),
    ).toEqual([]);
    // Here the times are still ahead, but none is switched on.
    expect(planFastReminders(days, 'Bakı', fast([]), 'service', 'standard', now, 'Asia/Baku')).toEqual([]);
  });
});
