import type { Channel, LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** The Android notification channel of push messages: the app's own and those the system shows. */
export const CHANNEL_ID = 'CHANNEL ID 2';

export const PUSH_CHANNEL: Channel = {
  id: CHANNEL_ID,
  name: 'CHANNEL NAME 2',
  description: 'CHANNEL DESCRIPTION 2',
  importance: 4,
  vibration: true,
};

/** The channel of the prayer-time reminders, so that the user can set them apart from push messages. */
export const REMINDER_CHANNEL: Channel = {
  id: 'orvela-reminders',
  name: 'Namaz vaxtı xatırlatmaları',
  description: 'Seçdiyiniz namaz vaxtlarının xatırlatmaları',
  importance: 4,
  vibration: true,
};

/**
 * Makes `channel` on Android, where a notification on a channel that does not exist is dropped. Android
 * before 8 has no channels, and the plugin refuses the call there as unavailable.
 */
export async function createChannel(
  plugin: Pick<LocalNotificationsPlugin, 'createChannel'>,
  channel: Channel,
): Promise<void> {
  try {
    await plugin.createChannel(channel);
  } catch (error) {
    if ((error as { code?: unknown }).code !== 'UNAVAILABLE') throw error;
  }
}
