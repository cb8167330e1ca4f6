/*
 * Drives ReminderScheduler through `reschedule` with a stub database, alarms that record what they
 * are given, and a clock that stands at 10:00 in Bakı on 19 December 2026. Settings reach it only
 * through the preference backend, which is set for the whole module and read anew in each run, so
 * a test changes a switch by installing another backend and rescheduling. `start` is not called,
 * so its listeners and the midnight timer take no part.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { City } from '../API/city_api.ts';
import { NamazTime } from '../API/namaz_api.ts';
import { clearLog, logLines } from '../platform/debug_log.ts';
import { computedDay } from '../prayer/computed_days.ts';
import { tableRecord } from '../prayer/time_table.ts';
import { usePreferenceBackend } from '../platform/preferences.ts';
import { NativeNextPrayer, NoNextPrayer, type NextPrayerPort } from '../platform/next_prayer_notification.ts';
import type { ReminderAlarmsPort, ScheduledNotification } from '../platform/reminder_alarms.ts';
import { FakeNextPrayerPlugin } from '../platform/testing/fake_next_prayer.ts';
import { ReminderScheduler } from './reminder_service.ts';
import { zonedInstant } from '../prayer_rule/zoned_time.ts';

/** A reading of Bakı's clock on 19 December 2026: the districts keep Bakı's time, whatever the machine's zone. */
const baku = (h: number, m: number) => zonedInstant({ year: 2026, month: 12, day: 19 }, h, m, 'Asia/Baku');

function memoryBackend(values: Record<string, unknown>) {
  // The backend deals in strings, so each value is kept as its JSON text.
  const stored = new Map(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  return {
    keys: async () => [...stored.keys()],
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: string) => void stored.set(key, value),
  };
}

class RecordingAlarms implements ReminderAlarmsPort {
  readonly limit = 64;
  readonly onlyWhileOpen = false;
  readonly plans: string[][] = [];
  failNext = false;
  async permission() {
    return 'granted' as const;
  }
  async requestPermission() {
    return 'granted' as const;
  }
  async exactAlarms() {
    return 'not-applicable' as const;
  }
  async openExactAlarmSetting() {
    return 'not-applicable' as const;
  }
  async replace(plan: readonly ScheduledNotification[]) {
    // Refuses a single call and then resets itself, so the run after a failure succeeds. The
    // refused plan is not recorded, and `plans` holds only what was accepted.
    if (this.failNext) {
      this.failNext = false;
      throw new Error('plugin refused');
    }
    this.plans.push(plan.map((r) => `${r.title} | ${r.body}`));
  }
}

/**
 * One cached day with just three of the six times; those absent cannot be read and yield no
 * reminder.
 */
const records = [
  NamazTime.fromJson(
    { MiladiTarihKisa: '19.12.2026', Imsak: '06:32', Ogle: '12:43', Yatsi: '18:50' },
    '11625',
  ),
];

/**
 * Without `computeDays` the scheduler plans from the cached day alone; without `nextPrayer` it
 * treats the platform as having no ongoing notification. `asked` collects the districts whose
 * records were read.
 */
function scheduler(
  alarms: RecordingAlarms,
  computeDays?: (id: string, dates: readonly string[]) => Promise<NamazTime[]>,
  nextPrayer?: NextPrayerPort,
) {
  const asked: string[] = [];
  const database = {
    getAllNamazTime: async (id: string) => {
      asked.push(id);
      return records;
    },
    getAllCities: async () => [
      new City('Baki', '11631', 'Bakı'),
      new City('Mingecevir', '11625', 'Mingəçevir'),
    ],
  };
  const sources = {
    database: () => database,
    alarms: () => alarms,
    now: () => baku(10, 0),
    computeDays,
    nextPrayer: nextPrayer && (() => nextPrayer),
  };
  return { scheduler: new ReminderScheduler(sources), asked };
}

describe('rescheduling reminders', () => {
  beforeEach(() => clearLog());

  it('plans for the chosen district under its name, and cancels everything once every switch is off', async () => {
    usePreferenceBackend(memoryBackend({ IlceID: 11625, reminder_ogle: true, reminder_yatsi: true }));
    const alarms = new RecordingAlarms();
    const { scheduler: s, asked } = scheduler(alarms);
    await s.reschedule();
    // The district is stored as a number, but records and cities are looked up by its text.
    expect(asked).toEqual(['11625']);
    expect(alarms.plans).toEqual([
      ['Zöhr vaxtıdır | Mingəçevir · 12:43', 'İşa vaxtıdır | Mingəçevir · 18:50'],
    ]);

    usePreferenceBackend(memoryBackend({ IlceID: 11625, reminder_ogle: false }));
    await s.reschedule();
    // An empty plan is still handed over: `replace` with nothing is what cancels the reminders
    // scheduled before.
    expect(alarms.plans.at(-1)).toEqual([]);
    // With every switch off the run ends before the database is read, so the count stays at the
    // first run's one.
    expect(asked).toHaveLength(1);
  });

  it('fills the week past the cached days with days computed on the device', async () => {
    usePreferenceBackend(memoryBackend({ IlceID: 11625, reminder_yatsi: true }));
    const alarms = new RecordingAlarms();
    const asked: string[][] = [];
    const { scheduler: s } = scheduler(alarms, async (id, dates) => {
      asked.push([...dates]);
      return dates.flatMap((date) => computedDay(id, date) ?? []);
    });
    await s.reschedule();
    // The reminders cover seven days from today; the 19th is cached, so only the six after it are
    // asked for.
    expect(asked).toEqual([
      ['20.12.2026', '21.12.2026', '22.12.2026', '23.12.2026', '24.12.2026', '25.12.2026'],
    ]);
    const plan = alarms.plans[0]!;
    // One İşa for each of the seven days: one cached and six computed.
    expect(plan).toHaveLength(7);
    // The cached day first, as the service gave it; then the rule's.
    expect(plan[0]).toBe('İşa vaxtıdır | Mingəçevir · 18:50');
    // The expected time comes from the same rule the scheduler was given, so this checks that the
    // computed day is used, not that the rule is right.
    expect(plan[1]).toBe(`İşa vaxtıdır | Mingəçevir · ${computedDay('11625', '20.12.2026')!.yatsi}`);
  });

  it("plans by QMİ's table once it is chosen, the cached days and the computed ones alike", async () => {
    usePreferenceBackend(memoryBackend({ IlceID: 11625, reminder_ogle: true, time_table: 'qmi' }));
    const alarms = new RecordingAlarms();
    const { scheduler: s } = scheduler(alarms, async (id, dates) =>
      dates.flatMap((date) => computedDay(id, date) ?? []),
    );
    await s.reschedule();
    // The table is applied after cached and computed days are joined, so both days must show its
    // time.
    const qmi = (date: string) => tableRecord(computedDay('11625', date)!, 'qmi').ogle;
    expect(alarms.plans[0]!.slice(0, 2)).toEqual([
      `Zöhr vaxtıdır | Mingəçevir · ${qmi('19.12.2026')}`,
      `Zöhr vaxtıdır | Mingəçevir · ${qmi('20.12.2026')}`,
    ]);
    // Were the chosen table's time equal to the cached one, the check above would pass even with
    // the table ignored.
    expect(qmi('19.12.2026')).not.toBe(records[0]!.ogle);
  });

  it('runs one at a time: calls during a run make one more run after it; a failure is logged and the next run works', async () => {
    usePreferenceBackend(memoryBackend({ IlceID: 11625, reminder_yatsi: true }));
    const alarms = new RecordingAlarms();
    const { scheduler: s } = scheduler(alarms);
    alarms.failNext = true;
    // The first call starts the run; the other two only ask for one more and get the same promise.
    // It settles after both passes: the first is refused and logged, the second schedules. Three
    // calls therefore leave two log lines, not three.
    await Promise.all([s.reschedule(), s.reschedule(), s.reschedule()]);
    expect(logLines()).toEqual(['reminders not scheduled: Error: plugin refused', 'reminders scheduled: 1']);
    expect(alarms.plans).toEqual([['İşa vaxtıdır | Mingəçevir · 18:50']]);
  });

  it('keeps the ongoing notification of the next prayer with its switch, adjusted, whatever the reminders do', async () => {
    const plugin = new FakeNextPrayerPlugin();
    const alarms = new RecordingAlarms();
    const { scheduler: s } = scheduler(alarms, undefined, new NativeNextPrayer(plugin));
    usePreferenceBackend(memoryBackend({ IlceID: 11625, next_prayer_notification: true, adjust_ogle: 2 }));
    // The alarms refuse while the notification is to be shown. Both steps are waited for before
    // the failure is raised, so the notification must appear all the same, with 12:43 adjusted by
    // 2 to 12:45.
    alarms.failNext = true;
    await s.reschedule();
    expect(plugin.shownAt(baku(10, 0))).toBe('Növbəti: Zöhr 12:45 | Mingəçevir');
    expect(plugin.shownAt(baku(12, 45))).toBe('Növbəti: İşa 18:50 | Mingəçevir');
    // No reminder is switched on, and the ongoing notification by itself does not count as one.
    expect(s.state.on).toBe(false);

    usePreferenceBackend(
      memoryBackend({ IlceID: 11625, next_prayer_notification: false, reminder_ogle: true }),
    );
    await s.reschedule();
    // A reminder is on, so the run plans in full, and the notification has to be stopped on that
    // path too. The new backend holds no adjustment, which brings Zöhr back to 12:43.
    expect(plugin.shownAt(baku(10, 0))).toBeUndefined();
    expect(alarms.plans.at(-1)).toEqual(['Zöhr vaxtıdır | Mingəçevir · 12:43']);
  });

  it('never touches the ongoing notification where the platform has none', async () => {
    usePreferenceBackend(memoryBackend({ IlceID: 11625, next_prayer_notification: true }));
    const none = new NoNextPrayer();
    const asked: string[] = [];
    // Replaces `stop` with a recorder, so that even a harmless call to it would be noticed.
    none.stop = async () => void asked.push('stop');
    const alarms = new RecordingAlarms();
    await scheduler(alarms, undefined, none).scheduler.reschedule();
    expect(asked).toEqual([]);
    // The switch has no effect without platform support, so with no reminder on the run only
    // cancels: one empty plan.
    expect(alarms.plans).toEqual([[]]);
    // Cancelling logs nothing by itself, so an empty log also shows that the run did not fail.
    expect(logLines()).toEqual([]);
  });
});
