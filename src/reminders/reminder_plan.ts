import type { NamazTime } from '../API/namaz_api.ts';
import { PRAYERS, parsePrayerTime, type TimeOfDay, timeOfDayText } from '../API/prayer_time_text.ts';
import { type CivilDate, zonedInstant } from '../prayer_rule/zoned_time.ts';
import { readCivilDate } from '../prayer/district_clock.ts';
import type { ScheduledNotification } from '../platform/reminder_alarms.ts';
import type { ReminderSettings } from './reminder_settings.ts';

import { REMINDER_PAYLOAD } from './reminder_payload.ts';

export { REMINDER_PAYLOAD };

/** Friday's Zöhr is the Friday prayer: its reminder is named so. */
export const FRIDAY_PRAYER = 'Cümə';
const FRIDAY = 5;

/** A prayer-time reminder: a notification that waits for its moment. */
export interface TimedNotification extends ScheduledNotification {
  payload: typeof REMINDER_PAYLOAD;
  /** The name of the time it reminds of ("Zöhr", "İftar"). */
  prayer: string;
}

/** The title of a reminder: at the time itself, or so many minutes before it. */
function reminderTitle(name: string, leadMinutes: number): string {
  if (name === FRIDAY_PRAYER)
    return leadMinutes === 0 ? 'Cümə namazı vaxtıdır' : `Cümə namazına ${leadMinutes} dəqiqə qaldı`;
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
 * readable date and times that cannot be read are left out. On a Friday, with the Friday prayer switched
 * on, Zöhr's reminder is the Friday prayer's, at its own lead time, whether Zöhr's own switch is on or not.
 */
export function planReminders(
  records: readonly NamazTime[],
  districtName: string,
  settings: ReminderSettings,
  now: Date,
  limit: number,
  timeZone: string,
): TimedNotification[] {
  if ((settings.enabled.size === 0 && !settings.friday) || limit <= 0) return [];
  const plan: TimedNotification[] = [];
  const seen = new Set<number>();
  for (const record of records) {
    const day = readCivilDate(record.miladiTarihKisa);
    if (!day) continue;
    const friday =
      settings.friday === true && new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay() === FRIDAY;
    for (const [index, prayer] of PRAYERS.entries()) {
      const { field } = prayer;
      const jumua = friday && field === 'ogle';
      if (!settings.enabled.has(field) && !jumua) continue;
      const name = jumua ? FRIDAY_PRAYER : prayer.name;
      const id = reminderId(day, index + 1);
      if (seen.has(id)) continue;
      const lead = jumua ? (settings.fridayLead ?? 0) : settings.leadMinutes[field];
      const due = reminderBefore(day, record[field], lead, timeZone, now);
      if (!due) continue;
      seen.add(id);
      plan.push({
        id,
        at: due.at,
        title: reminderTitle(name, lead),
        body: `${districtName} · ${timeOfDayText(due.time)}`,
        sound: settings.sound,
        payload: REMINDER_PAYLOAD,
        prayer: name,
      });
    }
  }
  return soonest(plan, limit);
}

/** A reminder's id: its date as yyyyMMdd and its place in the day (1–6 the times of day, 7–8 the fast's). */
export function reminderId(day: CivilDate, place: number): number {
  return (day.year * 10_000 + day.month * 100 + day.day) * 10 + place;
}

/**
 * When a reminder `lead` minutes before the time `text` ("HH:mm") of the day, on the clock of
 * `timeZone`, comes, and the time read; undefined for a time that cannot be read or a moment not after `now`.
 */
export function reminderBefore(
  day: CivilDate,
  text: string | undefined,
  lead: number,
  timeZone: string,
  now: Date,
): { at: Date; time: TimeOfDay } | undefined {
  let time: TimeOfDay;
  try {
    time = parsePrayerTime(text);
  } catch {
    return undefined;
  }
  const at = new Date(zonedInstant(day, time.hours, time.minutes, timeZone).getTime() - lead * 60_000);
  return at.getTime() > now.getTime() ? { at, time } : undefined;
}

/** The first `limit` reminders by their moment (and by id where two share one). */
export function soonest(plan: readonly TimedNotification[], limit: number): TimedNotification[] {
  return [...plan].sort((a, b) => a.at.getTime() - b.at.getTime() || a.id - b.id).slice(0, limit);
}
