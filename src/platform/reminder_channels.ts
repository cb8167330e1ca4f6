import type { Channel } from '@capacitor/local-notifications';
import { REMINDER_CHANNEL } from './notification_channel.ts';

/** How a reminder makes itself known: the system's sound, vibration alone (or nothing), or the app's own short tone. */
export type ReminderSound = 'standard' | 'silent' | 'tone';

/**
 * The Android channels of the reminders, one per sound: on Android 8+ the sound belongs to the channel, not
 * to the notification. "Səssiz" is a channel of low importance, which the system shows without a sound.
 * The tone is `res/raw/reminder_tone.wav` (iOS: `reminder_tone.wav` in the app bundle), written by
 * scripts/assets/build_reminder_tone.ts.
 */
export const REMINDER_CHANNELS: Record<ReminderSound, Channel> = {
  standard: REMINDER_CHANNEL,
  silent: {
    id: 'orvela-reminders-silent',
    name: 'Səssiz xatırlatmalar',
    description: 'Səssiz namaz xatırlatmaları',
    importance: 2,
    vibration: true,
  },
  tone: {
    id: 'orvela-reminders-tone',
    name: 'Səsli siqnalla xatırlatmalar',
    description: 'Qısa siqnalla namaz xatırlatmaları',
    importance: 4,
    vibration: true,
    sound: 'reminder_tone.wav',
  },
};

/** The file of the app's own short tone, for the channel above and for iOS. */
export const REMINDER_TONE_FILE = 'reminder_tone.wav';
