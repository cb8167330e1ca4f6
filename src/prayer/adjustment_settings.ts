import { PRAYERS } from '../API/prayer_time_text.ts';
import { Broadcast } from '../lib/broadcast.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { HIJRI_DAYS_RANGE, MINUTES_RANGE, type PrayerField, type TimeAdjustments } from './adjustments.ts';

/** The preference key of a time's adjustment in minutes. */
export function adjustmentKey(field: PrayerField): string {
  return `adjust_${field}`;
}

/** The preference key of the Hijri date's adjustment in days. */
export const HIJRI_ADJUSTMENT_KEY = 'adjust_hijri_days';

function within(value: number | undefined, range: { min: number; max: number }): number {
  if (value === undefined) return 0;
  return Math.min(range.max, Math.max(range.min, value));
}

/** The stored adjustments; none until the user sets them, and a stored value out of range is held to it. */
export function readTimeAdjustments(prefs: PreferenceStore): TimeAdjustments {
  const minutes = Object.fromEntries(
    PRAYERS.map(({ field }) => [field, within(prefs.getInt(adjustmentKey(field)), MINUTES_RANGE)]),
  ) as Record<PrayerField, number>;
  return { minutes, hijriDays: within(prefs.getInt(HIJRI_ADJUSTMENT_KEY), HIJRI_DAYS_RANGE) };
}

/** Tells every change of the adjustments, so the screens and the reminders follow at once. */
export const adjustmentChanges = new Broadcast<void>();

/** Stores one time's adjustment. */
export function storeMinutes(prefs: PreferenceStore, field: PrayerField, minutes: number): Promise<boolean> {
  const done = prefs.setInt(adjustmentKey(field), within(minutes, MINUTES_RANGE));
  adjustmentChanges.add();
  return done;
}

/** Stores the Hijri date's adjustment. */
export function storeHijriDays(prefs: PreferenceStore, days: number): Promise<boolean> {
  const done = prefs.setInt(HIJRI_ADJUSTMENT_KEY, within(days, HIJRI_DAYS_RANGE));
  adjustmentChanges.add();
  return done;
}
