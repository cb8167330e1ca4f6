import { Broadcast } from '../lib/broadcast.ts';

/** Tells each tap on a reminder; the home screen listens and brings itself to the front. */
export const reminderTaps = new Broadcast<void>();
