import { PRAYERS } from '../src/API/prayer_time_text.ts';
import { MINUTES_RANGE, NO_ADJUSTMENTS, type PrayerField } from '../src/prayer/adjustments.ts';
import { TIME_TABLES, type TimeTable } from '../src/prayer/time_table.ts';
import { LEAD_MINUTES, type LeadMinutes } from '../src/reminders/reminder_settings.ts';
import { SERVICE_POINTS } from '../src/prayer_rule/service_points.ts';
import { BadRequest } from './push_request.ts';

/** The tables a subscription may name, as the app offers them. */
const REMINDER_TABLES: readonly TimeTable[] = TIME_TABLES.map((t) => t.table);

/** What a subscription carries for reminders sent to a closed web app. */
export interface SubscriptionReminders {
  district: number;
  table: TimeTable;
  /** Minutes added to each time of day, as the user set them. */
  adjustments: Record<PrayerField, number>;
  /** The times of day reminded of, each with its lead time in minutes. */
  reminders: Partial<Record<PrayerField, LeadMinutes>>;
}

export const FIELDS = PRAYERS.map((p) => p.field);

/** The reminder settings of a subscribe body (`district`, `table`, `adjustments`, `reminders`), checked; undefined when it has none. */
export function parseReminders(body: Record<string, unknown>): SubscriptionReminders | undefined {
  if (body.reminders === undefined) return undefined;
  const { district, table = 'service', adjustments = {}, reminders } = body;
  if (typeof district !== 'number' || !Object.hasOwn(SERVICE_POINTS, String(district))) {
    throw new BadRequest(400, 'district must be the id of a district the service knows');
  }
  if (!REMINDER_TABLES.includes(table as TimeTable)) {
    throw new BadRequest(400, `table must be one of ${REMINDER_TABLES.join(', ')}`);
  }
  const minutes = { ...NO_ADJUSTMENTS.minutes };
  if (typeof adjustments !== 'object' || adjustments === null)
    throw new BadRequest(400, 'adjustments must be an object');
  for (const [field, value] of Object.entries(adjustments)) {
    if (
      !FIELDS.includes(field as PrayerField) ||
      !Number.isInteger(value) ||
      (value as number) < MINUTES_RANGE.min ||
      (value as number) > MINUTES_RANGE.max
    ) {
      throw new BadRequest(
        400,
        `adjustments.${field} must be whole minutes from ${MINUTES_RANGE.min} to ${MINUTES_RANGE.max}`,
      );
    }
    minutes[field as PrayerField] = value as number;
  }
  if (typeof reminders !== 'object' || reminders === null || Object.keys(reminders).length === 0) {
    throw new BadRequest(400, 'reminders must name at least one time of day with its lead minutes');
  }
  const chosen: Partial<Record<PrayerField, LeadMinutes>> = {};
  for (const [field, lead] of Object.entries(reminders)) {
    if (!FIELDS.includes(field as PrayerField) || !LEAD_MINUTES.includes(lead as LeadMinutes)) {
      throw new BadRequest(
        400,
        `reminders.${field} must be one of the lead times ${LEAD_MINUTES.join(', ')}`,
      );
    }
    chosen[field as PrayerField] = lead as LeadMinutes;
  }
  return {
    district,
    table: table as SubscriptionReminders['table'],
    adjustments: minutes,
    reminders: chosen,
  };
}
