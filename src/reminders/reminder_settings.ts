import { PRAYERS } from '../API/prayer_time_text.ts';
import type { PreferenceStore } from '../platform/preferences.ts';

/** The record member of one of the six times of day. */
export type PrayerField = (typeof PRAYERS)[number]['field'];

/** How long before a time its reminder comes, in minutes. */
export const LEAD_MINUTES = [0, 5, 10, 15, 30] as const;
export type LeadMinutes = (typeof LEAD_MINUTES)[number];

/** Which times of day are reminded of, and how long before them. */
export interface ReminderSettings {
  readonly enabled: ReadonlySet<PrayerField>;
  readonly leadMinutes: LeadMinutes;
}

/** The preference key of a time of day's switch. */
export function reminderKey(field: PrayerField): string {
  return `reminder_${field}`;
}

/** The preference key of the lead time. */
export const LEAD_KEY = 'reminder_lead_minutes';

function isLead(value: number | undefined): value is LeadMinutes {
  return LEAD_MINUTES.includes(value as LeadMinutes);
}

/** The stored settings: every switch off and no lead time until the user sets them. */
export function readReminderSettings(prefs: PreferenceStore): ReminderSettings {
  const enabled = new Set<PrayerField>();
  for (const { field } of PRAYERS) if (prefs.getBool(reminderKey(field))) enabled.add(field);
  const lead = prefs.getInt(LEAD_KEY);
  return { enabled, leadMinutes: isLead(lead) ? lead : 0 };
}

/** Stores one switch. */
export function storeReminder(prefs: PreferenceStore, field: PrayerField, on: boolean): Promise<boolean> {
  return prefs.setBool(reminderKey(field), on);
}

/** Stores the lead time. */
export function storeLeadMinutes(prefs: PreferenceStore, lead: LeadMinutes): Promise<boolean> {
  return prefs.setInt(LEAD_KEY, lead);
}
