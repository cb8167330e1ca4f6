import type { Channel } from '@capacitor/local-notifications';
import type { ReminderSound } from './reminder_alarms.ts';

/**
 * The Android channels of the reminders, one per sound: on Android 8+ the sound belongs to the channel, not
 * to the notification. "Səssiz" is a channel of low importance, which the system shows without a sound.
 * The tone is `res/raw/reminder_tone.wav` (iOS: `reminder_tone.wav` in the app bundle), written by
 * scripts/assets/build_reminder_tone.ts.
 */
export const REMINDER_CHANNELS: Record<ReminderSound, Channel> = {
  standard: {
    id: 'reminders',
    name: 'Namaz xatırlatmaları',
    description: 'Namaz vaxtlarının xatırlatmaları',
    importance: 4,
    vibration: true,
  },
  silent: {
    id: 'reminders_silent',
    name: 'Səssiz xatırlatmalar',
    description: 'Səssiz namaz xatırlatmaları',
    importance: 2,
    vibration: true,
  },
  tone: {
    id: 'reminders_tone',
    name: 'Səsli siqnalla xatırlatmalar',
    description: 'Qısa siqnalla namaz xatırlatmaları',
    importance: 4,
    vibration: true,
    sound: 'reminder_tone.wav',
  },
};

/** The file of the app's own short tone, for the channel above and for iOS. */
export const REMINDER_TONE_FILE = 'reminder_tone.wav';

