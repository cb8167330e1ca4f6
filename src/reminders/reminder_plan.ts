import type { NamazTime } from '../API/namaz_api.ts';
import { PRAYERS, parsePrayerTime, timeOfDayText } from '../API/prayer_time_text.ts';
import { onLocalDate } from '../prayer/next_prayer.ts';
import type { ScheduledNotification } from '../platform/reminder_alarms.ts';
import type { ReminderSettings } from './reminder_settings.ts';

import { REMINDER_PAYLOAD } from './reminder_payload.ts';

export { REMINDER_PAYLOAD };

/** A prayer-time reminder: a notification that waits for its moment. */
export interface TimedNotification extends ScheduledNotification {
  payload: typeof REMINDER_PAYLOAD;
}

const DATE = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/** The title of a reminder: at the time itself, or so many minutes before it. */
function reminderTitle(name: string, leadMinutes: number): string {
  if (leadMinutes === 0) return `${name} vaxtıdır`;
  // Sunrise is no prayer: its reminder counts down to the sun, not to a prayer.
  if (name === 'Gün çıxma') return `Gün çıxana ${leadMinutes} dəqiqə qaldı`;
  return `${name} namazına ${leadMinutes} dəqiqə qaldı`;
}

/**
 * The reminders to schedule, soonest first and at most `limit` of them: one for each switched-on time
 * of day of each record (the records as shown, with the user's adjustments), that time's lead time in
 * real minutes before the time as placed on the record's local date, and only those still to come
 * after `now`. Each id stands for its date and time of day
 * (yyyyMMdd and the time's place in the day), so planning again yields the same ids. Records without a
 * readable date and times that cannot be read are left out.
 */
export function planReminders(
  records: readonly NamazTime[],
  districtName: string,
  settings: ReminderSettings,
  now: Date,
  limit: number,
): TimedNotification[] {
  if (settings.enabled.size === 0 || limit <= 0) return [];
  const plan: TimedNotification[] = [];
  const seen = new Set<number>();
  for (const record of records) {
    const date = DATE.exec(record.miladiTarihKisa ?? '');
    if (!date) continue;
    const day = new Date(Number(date[3]), Number(date[2]) - 1, Number(date[1]));
    for (const [index, { name, field }] of PRAYERS.entries()) {
      if (!settings.enabled.has(field)) continue;
      const id = Number(`${date[3]}${date[2]}${date[1]}${index + 1}`);
      if (seen.has(id)) continue;
      let time: ReturnType<typeof parsePrayerTime>;
      try {
        time = parsePrayerTime(record[field]);
      } catch {
        continue;
      }
      const lead = settings.leadMinutes[field];
      const at = new Date(onLocalDate(day, 0, time).getTime() - lead * 60_000);
      if (at.getTime() <= now.getTime()) continue;
      seen.add(id);
      plan.push({
        id,
        at,
        title: reminderTitle(name, lead),
        body: `${districtName} · ${timeOfDayText(time)}`,
        sound: settings.sound,
        payload: REMINDER_PAYLOAD,
      });
    }
  }
  plan.sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id);
  return plan.slice(0, limit);
}
