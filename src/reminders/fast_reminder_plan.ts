import type { NamazTime } from '../API/namaz_api.ts';
import { hijriDate } from '../prayer_rule/hijri_calendar.ts';
import { readCivilDate } from '../prayer/district_clock.ts';
import { columnTime, type TimeTable, timeColumns } from '../prayer/time_table.ts';
import type { ReminderSound } from '../platform/reminder_alarms.ts';
import { REMINDER_PAYLOAD, reminderBefore, reminderId, type TimedNotification } from './reminder_plan.ts';
import { FAST_TIMES, type FastReminderSettings } from './reminder_settings.ts';

const RAMADAN = 9;

/** The title of a fast's reminder: at the moment itself, or so many minutes before it. */
function fastTitle(name: 'İmsak' | 'İftar', leadMinutes: number): string {
  if (leadMinutes === 0) return `${name} vaxtıdır`;
  return `${name === 'İmsak' ? 'İmsaka' : 'İftara'} ${leadMinutes} dəqiqə qaldı`;
}

/**
 * The fast's reminders: on each record's day that falls in Ramadan by the Hijri calendar, one for each
 * switched-on moment (the imsak, by `table`'s imsak column, and the iftar), its lead time in real minutes
 * before the moment on the district's clock (`timeZone`), and only those still to come after `now`. Each
 * id stands for its date and moment (yyyyMMdd and 7 for the imsak, 8 for the iftar: the six times of
 * day take 1–6). Records without a readable date and times that cannot be read are left out.
 */
export function planFastReminders(
  records: readonly NamazTime[],
  districtName: string,
  fast: FastReminderSettings | undefined,
  table: TimeTable,
  sound: ReminderSound,
  now: Date,
  timeZone: string,
): TimedNotification[] {
  if (!fast || fast.enabled.size === 0) return [];
  const columns = timeColumns(table);
  const plan: TimedNotification[] = [];
  const seen = new Set<number>();
  for (const record of records) {
    const day = readCivilDate(record.miladiTarihKisa);
    if (!day || hijriDate(day).month !== RAMADAN) continue;
    for (const [index, { name, time: key }] of FAST_TIMES.entries()) {
      const id = reminderId(day, 7 + index);
      if (!fast.enabled.has(key) || seen.has(id)) continue;
      const text = columnTime(record, columns.find((c) => c.fast === name)!);
      const lead = fast.leadMinutes[key];
      const due = reminderBefore(day, text, lead, timeZone, now);
      if (!due) continue;
      seen.add(id);
      plan.push({
        id,
        at: due.at,
        title: fastTitle(name, lead),
        body: `${districtName} · ${text}`,
        sound,
        payload: REMINDER_PAYLOAD,
        prayer: name,
      });
    }
  }
  return plan;
}
