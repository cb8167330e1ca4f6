import type { PreferenceStore } from '../platform/preferences.ts';

/** The district shown when none has been chosen. */
export const DEFAULT_DISTRICT = 11627;

/** Whether a stored district id can be one at all: a positive integer of at most ten digits. */
export function isDistrictId(id: number): boolean {
  return Number.isSafeInteger(id) && id > 0 && id < 1e10;
}

/** The district stored in the preferences ("IlceID"), or the default when none is stored. */
export function storedDistrict(prefs: PreferenceStore): number {
  return prefs.getInt('IlceID') ?? DEFAULT_DISTRICT;
}
