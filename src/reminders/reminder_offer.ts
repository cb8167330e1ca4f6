import type { PreferenceStore } from '../platform/preferences.ts';
import { type ReminderAlarmsPort, reminderAlarmsPort } from '../platform/reminder_alarms.ts';
import { markReminderOfferAnswered } from './reminder_offer_state.ts';
import { type PrayerField, storeLeadMinutes, storeReminder } from './reminder_settings.ts';

/** The five prayers (sunrise is none) that the first run offers to remind of. */
export const FIVE_PRAYERS: readonly PrayerField[] = ['imsak', 'ogle', 'ikindi', 'aksam', 'yatsi'];

/**
 * "Bəli" to the first run's offer: asks for the permission to notify and, given, switches on the five
 * prayers at their time. Resolves whether they were switched on.
 */
export async function acceptReminderOffer(
  prefs: PreferenceStore,
  alarms: ReminderAlarmsPort = reminderAlarmsPort(),
): Promise<boolean> {
  let permission = await alarms.permission();
  if (permission !== 'granted') permission = await alarms.requestPermission();
  if (permission !== 'granted') return false;
  await Promise.all(
    FIVE_PRAYERS.flatMap((field) => [storeReminder(prefs, field, true), storeLeadMinutes(prefs, field, 0)]),
  );
  await markReminderOfferAnswered(prefs);
  return true;
}
