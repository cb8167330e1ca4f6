/** The Android notification channel of the app's notifications, and of the push messages the system shows. */
export const CHANNEL_ID = 'CHANNEL ID 2';
