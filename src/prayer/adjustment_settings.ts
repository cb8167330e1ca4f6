import { PRAYERS } from '../API/prayer_time_text.ts';
import { Broadcast } from '../lib/broadcast.ts';
import { log } from '../platform/debug_log.ts';
import type { PreferenceStore } from '../platform/preferences.ts';
import { HIJRI_DAYS_RANGE, MINUTES_RANGE, type PrayerField, type TimeAdjustments } from './adjustments.ts';

/** The preference key of a time's adjustment in minutes. */
export function adjustmentKey(field: PrayerField): string {
  return `adjust_${field}`;
}

/** The preference key of the Hijri date's adjustment in days. */
export const HIJRI_ADJUSTMENT_KEY = 'adjust_hijri_days';

function within(value: number, range: { min: number; max: number }): number {
  return Math.min(range.max, Math.max(range.min, value));
}

/**
 * A stored adjustment as the app writes them, within its range. Anything else the app never wrote
 * (1e9 is no 30 minutes' shift held to the edge): it is refused, logged, and counts as none.
 */
function stored(prefs: PreferenceStore, key: string, range: { min: number; max: number }): number {
  const value = prefs.getInt(key);
  if (value === undefined) return 0;
  if (value >= range.min && value <= range.max) return value;
  log(`preference "${key}" holds ${value}, outside ${range.min}..${range.max}: no adjustment is made`);
  return 0;
}

/** The stored adjustments; none until the user sets them. */
export function readTimeAdjustments(prefs: PreferenceStore): TimeAdjustments {
  const minutes = Object.fromEntries(
    PRAYERS.map(({ field }) => [field, stored(prefs, adjustmentKey(field), MINUTES_RANGE)]),
  ) as Record<PrayerField, number>;
  return { minutes, hijriDays: stored(prefs, HIJRI_ADJUSTMENT_KEY, HIJRI_DAYS_RANGE) };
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
