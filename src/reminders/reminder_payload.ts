/** The payload of a reminder: a tap on it opens the app's home screen. */
export const REMINDER_PAYLOAD = 'orvela-reminder';
