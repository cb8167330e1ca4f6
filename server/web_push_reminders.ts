import { computedDay } from '../src/prayer/computed_days.ts';
import { districtZone, zonedDay } from '../src/prayer/district_clock.ts';
import { tableRecord } from '../src/prayer/time_table.ts';
import { FIELDS, type SubscriptionReminders } from './subscription_reminders.ts';
import { adjustRecords, type PrayerField, type TimeAdjustments } from '../src/prayer/adjustments.ts';
import { planReminders, type TimedNotification } from '../src/reminders/reminder_plan.ts';
import type { LeadMinutes, ReminderSettings } from '../src/reminders/reminder_settings.ts';
import { districts } from './districts.ts';
import type { KeptSubscription, PushSubscriptions } from './push_subscriptions.ts';
import type { WebPushSender } from './web_push.ts';

/**
 * The reminders of `settings` whose minute falls in (`after`, `now`]: planned with the app's own rule and
 * plan for the district's days (today and tomorrow on the district's clock), in the table chosen, the
 * user's adjustments applied, as the app would show them.
 */
export function dueReminders(settings: SubscriptionReminders, after: Date, now: Date): TimedNotification[] {
  const district = String(settings.district);
  const zone = districtZone(district);
  const day = zonedDay(after, zone);
  const days = [day.text, day.tomorrowText].flatMap((date) => {
    const record = computedDay(district, date);
    return record ? [tableRecord(record, settings.table)] : [];
  });
  const adjustments: TimeAdjustments = { minutes: settings.adjustments, hijriDays: 0 };
  const leads = { ...Object.fromEntries(FIELDS.map((f) => [f, 0])), ...settings.reminders } as Record<
    PrayerField,
    LeadMinutes
  >;
  const plan: ReminderSettings = {
    enabled: new Set(Object.keys(settings.reminders) as PrayerField[]),
    leadMinutes: leads,
    sound: 'standard',
  };
  const name = districts().get(district)?.name ?? district;
  return planReminders(adjustRecords(days, adjustments), name, plan, after, 12, zone).filter(
    (r) => r.at.getTime() <= now.getTime(),
  );
}

/** How long a push service keeps a reminder for a device it cannot reach: past it, it is too late. */
export const REMINDER_TTL_S = 15 * 60;

/**
 * Sends each subscription's reminders as Web Push at their minute: every `everyMs` it looks at what came
 * due since its last look (on a first look, since a minute before).
 */
export function webPushReminders(
  store: Pick<PushSubscriptions, 'withReminders'>,
  sender: WebPushSender,
  { now = () => new Date(), everyMs = 20_000 }: { now?: () => Date; everyMs?: number } = {},
) {
  let last = new Date(now().getTime() - 60_000);
  let timer: NodeJS.Timeout | undefined;
  const tick = async (): Promise<number> => {
    const at = now();
    const after = last;
    last = at;
    let sent = 0;
    for (const kept of store.withReminders() as KeptSubscription[]) {
      let due: TimedNotification[];
      try {
        due = dueReminders(kept.reminders as SubscriptionReminders, after, at);
      } catch (error) {
        console.warn(`web push reminders: not planned for a subscription: ${String(error)}`);
        continue;
      }
      for (const reminder of due) {
        const message = { data: { title: reminder.title, message: reminder.body }, reminder: reminder.id };
        const outcome = await sender.send([kept], JSON.stringify(message), REMINDER_TTL_S);
        sent += outcome.accepted;
      }
    }
    return sent;
  };
  return {
    /** Looks once now; resolves how many reminders the push services accepted. */
    tick,
    start(): void {
      timer ??= setInterval(
        () => void tick().catch((error: unknown) => console.error('web push reminders:', error)),
        everyMs,
      );
      timer.unref();
    },
    stop(): void {
      clearInterval(timer);
      timer = undefined;
    },
  };
}
