import { DatabaseHelper } from '../dataBase/database_helper.ts';
import { onAppResume } from '../platform/app_state.ts';
import type { NamazTime } from '../API/namaz_api.ts';
import { log } from '../platform/debug_log.ts';
import { civilDateText, districtZone, zonedDay } from '../prayer/district_clock.ts';
import { addDays } from '../prayer_rule/zoned_time.ts';
import { obtainPreferences } from '../platform/preferences.ts';
import { Broadcast } from '../lib/broadcast.ts';
import { type ReminderAlarmsPort, reminderAlarmsPort } from '../platform/reminder_alarms.ts';
import { adjustRecords } from '../prayer/adjustments.ts';
import { adjustmentChanges, readTimeAdjustments } from '../prayer/adjustment_settings.ts';
import { tableRecord } from '../prayer/time_table.ts';
import { readTimeTable, timeTableChanges } from '../prayer/time_table_settings.ts';
import { type NextPrayerPort, nextPrayerPort } from '../platform/next_prayer_notification.ts';
import { planNextPrayer } from './next_prayer_plan.ts';
import { shareRemindersWithWebPush } from '../platform/web_push.ts';
import { planReminders, soonest, type TimedNotification } from './reminder_plan.ts';
import { anyReminderOn, readNextPrayerSwitch, readReminderSettings } from './reminder_settings.ts';
import { planFastReminders } from './fast_reminder_plan.ts';

/** Whether any reminder is switched on, and the soonest one scheduled. */
export interface ReminderState {
  on: boolean;
  next?: TimedNotification;
  /** The zone of the district's clock, in which the reminders are planned. */
  timeZone?: string;
}

/**
 * What the scheduler reads: the stored records and districts, the platform's alarms, the clock, and
 * the rule for days the cache does not hold (none when left out).
 */
export interface ReminderSources {
  database(): Pick<DatabaseHelper, 'getAllNamazTime' | 'getAllCities'>;
  alarms(): ReminderAlarmsPort;
  /** The ongoing notification of the next prayer; none where left out. */
  nextPrayer?(): NextPrayerPort;
  now(): Date;
  computeDays?(districtId: string, dates: readonly string[]): Promise<NamazTime[]>;
}

/** Reminders cover this many days from today, computed on the device where the cache has run out. */
export const REMINDER_DAYS = 7;

const appSources: ReminderSources = {
  database: () => DatabaseHelper.db,
  alarms: reminderAlarmsPort,
  nextPrayer: nextPrayerPort,
  now: () => new Date(),
  // The rule and its astronomy are loaded only when the cache lacks one of the days.
  computeDays: async (districtId, dates) => {
    const { computedDay } = await import('../prayer/computed_days.ts');
    return dates.flatMap((date) => computedDay(districtId, date) ?? []);
  },
};

/** The district's dates from its today on that `records` lack, within the days reminders cover. */
function missingDates(records: readonly NamazTime[], now: Date, timeZone: string): string[] {
  const held = new Set(records.map((r) => r.miladiTarihKisa));
  const today = zonedDay(now, timeZone).date;
  return Array.from({ length: REMINDER_DAYS }, (_, i) => civilDateText(addDays(today, i))).filter(
    (date) => !held.has(date),
  );
}

/** Waits for every one of `steps`, so that one failing does not stop the others; then fails with the first failure. */
async function settled(steps: readonly (Promise<void> | undefined)[]): Promise<void> {
  const outcomes = await Promise.allSettled(steps);
  const failed = outcomes.find((o) => o.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * Keeps the scheduled reminders in step with the chosen district's cached records and the reminder
 * settings. Runs of `reschedule` never overlap: one asked for while another runs follows it, once.
 */
export class ReminderScheduler {
  private running?: Promise<void>;
  private again = false;
  private started = false;
  private midnightTimer?: ReturnType<typeof setTimeout>;
  private nextTimer?: ReturnType<typeof setTimeout>;
  private plan: readonly TimedNotification[] = [];
  /** The district last planned for, whose midnight plans again. */
  private district?: number;
  /** What the last scheduling left waiting; told again after each scheduling and as each reminder passes. */
  state: ReminderState = { on: false };
  readonly changes = new Broadcast<ReminderState>();

  constructor(private readonly sources: ReminderSources = appSources) {}

  /** Plans anew and hands the plan to the platform; a failure is logged, what was scheduled stays. */
  reschedule(): Promise<void> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = (async () => {
      do {
        this.again = false;
        await this.once().catch((error: unknown) => log(`reminders not scheduled: ${String(error)}`));
      } while (this.again);
      this.running = undefined;
    })();
    return this.running;
  }

  /**
   * Reschedules from now on whenever records are stored, the local date changes or the app comes back
   * to the foreground. Starting again changes nothing.
   */
  start(): void {
    if (this.started) return;
    this.started = true;
    DatabaseHelper.db.namazStored.listen(() => void this.reschedule());
    adjustmentChanges.listen(() => void this.reschedule());
    timeTableChanges.listen(() => void this.reschedule());
    onAppResume(() => void this.reschedule());
    this.armMidnight();
  }

  private armMidnight(): void {
    const now = this.sources.now();
    // Midnight on the chosen district's clock; Azerbaijan's until the preferences are read.
    const next = zonedDay(now, districtZone(this.district)).end;
    clearTimeout(this.midnightTimer);
    this.midnightTimer = setTimeout(
      () => {
        this.armMidnight();
        void this.reschedule();
      },
      next.getTime() - now.getTime() + 1000,
    );
  }

  private async once(): Promise<void> {
    const prefs = await obtainPreferences();
    const settings = readReminderSettings(prefs);
    const district = prefs.getInt('IlceID');
    // The same reminders reach an installed web app whose tabs are closed, from the server.
    shareRemindersWithWebPush(
      settings.enabled.size === 0 || district === undefined
        ? undefined
        : {
            district,
            table: readTimeTable(prefs),
            adjustments: readTimeAdjustments(prefs).minutes,
            reminders: Object.fromEntries(
              [...settings.enabled].map((field) => [field, settings.leadMinutes[field]]),
            ),
          },
    );
    const alarms = this.sources.alarms();
    const nextPrayer = this.sources.nextPrayer?.();
    const ongoing = nextPrayer?.available === true && readNextPrayerSwitch(prefs);
    if ((!anyReminderOn(settings) && !ongoing) || district === undefined) {
      await settled([alarms.replace([]), nextPrayer?.available ? nextPrayer.stop() : undefined]);
      this.tell({ on: false });
      return;
    }
    const database = this.sources.database();
    const [records, cities] = await Promise.all([
      database.getAllNamazTime(String(district)),
      database.getAllCities(),
    ]);
    const name = cities.find((c) => c.IlceID === String(district))?.IlceAdi ?? '';
    const now = this.sources.now();
    const zone = districtZone(district);
    if (district !== this.district) {
      this.district = district;
      if (this.started) this.armMidnight();
    }
    const missing = missingDates(records, now, zone);
    const computed =
      missing.length > 0 && this.sources.computeDays
        ? await this.sources.computeDays(String(district), missing)
        : [];
    const table = readTimeTable(prefs);
    const shown = adjustRecords(
      [...records, ...computed].map((r) => tableRecord(r, table)),
      readTimeAdjustments(prefs),
    );
    // The fast's reminders in Ramadan join the prayers'; the soonest are kept, up to the platform's limit.
    const plan = soonest(
      [
        ...planReminders(shown, name, settings, now, alarms.limit, zone),
        ...planFastReminders(shown, name, settings.fast, table, settings.sound, now, zone),
      ],
      alarms.limit,
    );
    const notice = ongoing ? planNextPrayer(shown, name, now, zone) : undefined;
    await settled([
      alarms.replace(plan),
      nextPrayer?.available
        ? notice
          ? nextPrayer.show(notice.entries, notice.end)
          : nextPrayer.stop()
        : undefined,
    ]);
    log(`reminders scheduled: ${plan.length}`);
    this.plan = plan;
    this.tell({ on: anyReminderOn(settings), next: plan[0], timeZone: zone });
  }

  /** Tells the state, and tells it again once its next reminder has passed: the one after it is next. */
  private tell(state: ReminderState): void {
    this.state = state;
    this.changes.add(state);
    clearTimeout(this.nextTimer);
    if (!state.next) return;
    this.nextTimer = setTimeout(
      () => {
        const now = this.sources.now().getTime();
        const next = this.plan.find((n) => n.at.getTime() > now);
        if (next) this.tell({ ...state, next });
        else void this.reschedule();
      },
      Math.max(0, state.next.at.getTime() - this.sources.now().getTime()) + 1000,
    );
  }
}

/** The app's one scheduler. */
export const reminderScheduler = new ReminderScheduler();
