import { PRAYERS } from '../API/prayer_time_text.ts';
import type { PrayerField } from '../prayer/adjustments.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import type { ReminderSound } from '../platform/reminder_alarms.ts';

export type { PrayerField };

/** How long before a time its reminder comes, in minutes. */
export const LEAD_MINUTES = [0, 5, 10, 15, 30, 45, 60] as const;
export type LeadMinutes = (typeof LEAD_MINUTES)[number];

export const REMINDER_SOUNDS = ['standard', 'silent', 'tone'] as const satisfies readonly ReminderSound[];

/** The fast's two moments, reminded of on the days of Ramadan only: the imsak and the iftar. */
export const FAST_TIMES = [
  { name: 'İmsak', time: 'ramadan_imsak' },
  { name: 'İftar', time: 'ramadan_iftar' },
] as const;
export type FastTime = (typeof FAST_TIMES)[number]['time'];

/** The fast's reminders: which of its moments, and how long before each. */
export interface FastReminderSettings {
  readonly enabled: ReadonlySet<FastTime>;
  readonly leadMinutes: Readonly<Record<FastTime, LeadMinutes>>;
}

/**
 * Which times of day are reminded of, how long before each, and how they sound; the fast's reminders;
 * and whether Friday's Zöhr, the Friday prayer (Cümə), has a reminder of its own, with its own lead time.
 */
export interface ReminderSettings {
  readonly enabled: ReadonlySet<PrayerField>;
  readonly leadMinutes: Readonly<Record<PrayerField, LeadMinutes>>;
  readonly sound: ReminderSound;
  /** The fast's reminders in Ramadan; none where left out. */
  readonly fast?: FastReminderSettings;
  /** The Friday prayer's reminder; off where left out. */
  readonly friday?: boolean;
  readonly fridayLead?: LeadMinutes;
}

/** The Friday prayer's switch and lead time are kept as a time's: "reminder_friday", "reminder_lead_friday". */
export const FRIDAY = 'friday';
/** Whatever has a reminder switch and a lead time of its own. */
export type ReminderTime = PrayerField | FastTime | typeof FRIDAY;

/** Whether any reminder at all is switched on. */
export function anyReminderOn(settings: ReminderSettings): boolean {
  return settings.enabled.size > 0 || (settings.fast?.enabled.size ?? 0) > 0 || settings.friday === true;
}

/** The preference key of a time's switch. */
export function reminderKey(field: ReminderTime): string {
  return `reminder_${field}`;
}

/** The preference key of a time's lead time. */
export function leadKey(field: ReminderTime): string {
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
  const fridayLead = prefs.getInt(leadKey(FRIDAY));
  const fastEnabled = new Set<FastTime>(
    FAST_TIMES.filter((f) => prefs.getBool(reminderKey(f.time))).map((f) => f.time),
  );
  const fastLead = Object.fromEntries(
    FAST_TIMES.map(({ time }) => {
      const own = prefs.getInt(leadKey(time));
      return [time, isLead(own) ? own : 0];
    }),
  ) as Record<FastTime, LeadMinutes>;
  return {
    enabled,
    leadMinutes,
    sound: isSound(sound) ? sound : 'standard',
    fast: { enabled: fastEnabled, leadMinutes: fastLead },
    friday: prefs.getBool(reminderKey(FRIDAY)) ?? false,
    fridayLead: isLead(fridayLead) ? fridayLead : 0,
  };
}

/** Stores one switch. */
export function storeReminder(prefs: PreferenceStore, field: ReminderTime, on: boolean): Promise<boolean> {
  return prefs.setBool(reminderKey(field), on);
}

/** Stores one time's lead time. */
export function storeLeadMinutes(
  prefs: PreferenceStore,
  field: ReminderTime,
  lead: LeadMinutes,
): Promise<boolean> {
  return prefs.setInt(leadKey(field), lead);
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
