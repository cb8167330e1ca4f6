import type { PreferenceStore } from '../platform/preferences.ts';

/** Set while the first run's offer of reminders waits for its answer; the next start asks again. */
const OFFER_PENDING_KEY = 'reminderOfferPending';

/** Whether the offer was made and neither "Bəli" (with the permission given) nor "Sonra" answered it. */
export function reminderOfferPending(prefs: PreferenceStore): boolean {
  return prefs.getBool(OFFER_PENDING_KEY) === true;
}

/** The offer is shown: until it is answered, every start shows it again. */
export function markReminderOfferPending(prefs: PreferenceStore): Promise<boolean> {
  return prefs.setBool(OFFER_PENDING_KEY, true);
}

/** "Sonra", or "Bəli" that switched the reminders on: the offer is not made again. */
export function markReminderOfferAnswered(prefs: PreferenceStore): Promise<boolean> {
  return prefs.setBool(OFFER_PENDING_KEY, false);
}
