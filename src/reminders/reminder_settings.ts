import { PRAYERS } from '../API/prayer_time_text.ts';
import type { PrayerField } from '../prayer/adjustments.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { ReminderSound } from '../platform/reminder_alarms.ts';

export type { PrayerField };

/** How long before a time its reminder comes, in minutes. */
export const LEAD_MINUTES = [0, 5, 10, 15, 30, 45, 60] as const;
export type LeadMinutes = (typeof LEAD_MINUTES)[number];

export const REMINDER_SOUNDS = ['standard', 'silent', 'tone'] as const satisfies readonly ReminderSound[];

/**
 * Which times of day are reminded of, how long before each, and how they sound; and whether Friday's
 * Zöhr, the Friday prayer (Cümə), has a reminder of its own, with its own lead time.
 */
export interface ReminderSettings {
  readonly enabled: ReadonlySet<PrayerField>;
  readonly leadMinutes: Readonly<Record<PrayerField, LeadMinutes>>;
  readonly sound: ReminderSound;
  readonly friday: boolean;
  readonly fridayLead: LeadMinutes;
}

/** The preference keys of the Friday prayer's switch and lead time. */
export const FRIDAY_KEY = 'reminder_friday';
export const FRIDAY_LEAD_KEY = 'reminder_lead_friday';

/** Whether any reminder is switched on. */
export function remindersOn(settings: ReminderSettings): boolean {
  return settings.enabled.size > 0 || settings.friday;
}

/** The preference key of a time of day's switch. */
export function reminderKey(field: PrayerField): string {
  return `reminder_${field}`;
}

/** The preference key of a time of day's lead time. */
export function leadKey(field: PrayerField): string {
  return `reminder_lead_${field}`;
}

/** The one lead time for all times of day that earlier versions stored; read where a time has none of its own. */
export const LEAD_KEY = 'reminder_lead_minutes';
export const SOUND_KEY = 'reminder_sound';

function isLead(value: number | undefined): value is LeadMinutes {
  return LEAD_MINUTES.includes(value as LeadMinutes);
}

function isSound(value: string | undefined): value is ReminderSound {
  return REMINDER_SOUNDS.includes(value as ReminderSound);
}

/** The stored settings: every switch off, at the time itself, the standard sound, until the user sets them. */
export function readReminderSettings(prefs: PreferenceStore): ReminderSettings {
  const enabled = new Set<PrayerField>();
  for (const { field } of PRAYERS) if (prefs.getBool(reminderKey(field))) enabled.add(field);
  const shared = prefs.getInt(LEAD_KEY);
  const fallback = isLead(shared) ? shared : 0;
  const leadMinutes = Object.fromEntries(
    PRAYERS.map(({ field }) => {
      const own = prefs.getInt(leadKey(field));
      return [field, isLead(own) ? own : fallback];
    }),
  ) as Record<PrayerField, LeadMinutes>;
  const sound = prefs.getString(SOUND_KEY);
  const fridayLead = prefs.getInt(FRIDAY_LEAD_KEY);
  return {
    enabled,
    leadMinutes,
    sound: isSound(sound) ? sound : 'standard',
    friday: prefs.getBool(FRIDAY_KEY) ?? false,
    fridayLead: isLead(fridayLead) ? fridayLead : 0,
  };
}

/** Stores one switch. */
export function storeReminder(prefs: PreferenceStore, field: PrayerField, on: boolean): Promise<boolean> {
  return prefs.setBool(reminderKey(field), on);
}

/** Stores one time's lead time. */
export function storeLeadMinutes(
  prefs: PreferenceStore,
  field: PrayerField,
  lead: LeadMinutes,
): Promise<boolean> {
  return prefs.setInt(leadKey(field), lead);
}

/** Stores the Friday prayer's switch. */
export function storeFridayReminder(prefs: PreferenceStore, on: boolean): Promise<boolean> {
  return prefs.setBool(FRIDAY_KEY, on);
}

/** Stores the Friday prayer's lead time. */
export function storeFridayLead(prefs: PreferenceStore, lead: LeadMinutes): Promise<boolean> {
  return prefs.setInt(FRIDAY_LEAD_KEY, lead);
}

export function storeSound(prefs: PreferenceStore, sound: ReminderSound): Promise<boolean> {
  return prefs.setString(SOUND_KEY, sound);
}

/** The preference key of the switch of the ongoing notification of the next prayer (Android). */
export const NEXT_PRAYER_KEY = 'next_prayer_notification';

/** Whether the ongoing notification of the next prayer is switched on; off until the user turns it on. */
export function readNextPrayerSwitch(prefs: PreferenceStore): boolean {
  return prefs.getBool(NEXT_PRAYER_KEY) ?? false;
}

export function storeNextPrayerSwitch(prefs: PreferenceStore, on: boolean): Promise<boolean> {
  return prefs.setBool(NEXT_PRAYER_KEY, on);
}
