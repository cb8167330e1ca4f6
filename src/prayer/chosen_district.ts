import type { PreferenceStore } from '../platform/preferences.ts';

/** The district shown when none has been chosen. */
export const DEFAULT_DISTRICT = 11627;

/** Whether a stored district id can be one at all: a positive integer of at most ten digits. */
export function isDistrictId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0 && id < 1e10;
}

/**
 * The district stored in the preferences ("IlceID"), or the default when none is stored. A stored value
 * that is no integer at all ("abc", 1.5, a damaged text) is no district either: it reads as NaN, which
 * no check takes for one, so the user chooses again rather than seeing the default as if chosen.
 */
export function storedDistrict(prefs: PreferenceStore): number {
  const id = prefs.getInt('IlceID');
  if (id !== undefined) return id;
  return prefs.containsKey('IlceID') ? Number.NaN : DEFAULT_DISTRICT;
}
