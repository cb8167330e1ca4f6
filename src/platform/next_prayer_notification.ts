import { Capacitor, registerPlugin } from '@capacitor/core';
import { portChoice } from './port_choice.ts';

/** One text of the ongoing notification and the moment from which it shows. */
export interface NextPrayerEntry {
  at: Date;
  title: string;
  body: string;
}

/** The name under which the Android app registers its plugin (MainActivity, NextPrayerPlugin.java). */
export const NEXT_PRAYER_PLUGIN = 'NextPrayer';

/** The calls of the app's own Android plugin; `at` and `end` are epoch milliseconds. */
export interface NextPrayerPlugin {
  /** Keeps the list and shows each entry from its time on, until `end`; rejects without entries or an end. */
  show(options: { entries: { at: number; title: string; body: string }[]; end: number }): Promise<void>;
  /** Removes the notification and its alarm. */
  stop(): Promise<void>;
}

/** One ongoing, silent notification of the next prayer, replaced at each prayer time while the app is closed. */
export interface NextPrayerPort {
  /** Whether this platform has it (the Android app only). */
  readonly available: boolean;
  /** Shows each entry from its moment on (the entries soonest first), and nothing from `end` on. */
  show(entries: readonly NextPrayerEntry[], end: Date): Promise<void>;
  /** Takes the notification away; nothing to do where none is shown. */
  stop(): Promise<void>;
}

/** The platform has no ongoing notification of the next prayer (a browser, iOS). */
export class NextPrayerUnavailableError extends Error {
  override name = 'NextPrayerUnavailableError';
}

export class NativeNextPrayer implements NextPrayerPort {
  readonly available = true;

  constructor(private readonly plugin: NextPrayerPlugin) {}

  show(entries: readonly NextPrayerEntry[], end: Date): Promise<void> {
    return this.plugin.show({
      entries: entries.map((e) => ({ at: e.at.getTime(), title: e.title, body: e.body })),
      end: end.getTime(),
    });
  }

  stop(): Promise<void> {
    return this.plugin.stop();
  }
}

export class NoNextPrayer implements NextPrayerPort {
  readonly available = false;

  async show(): Promise<void> {
    throw new NextPrayerUnavailableError('the ongoing notification of the next prayer is Android only');
  }

  async stop(): Promise<void> {}
}

const port = portChoice<NextPrayerPort>(
  () =>
    Capacitor.getPlatform() === 'android'
      ? new NativeNextPrayer(registerPlugin<NextPrayerPlugin>(NEXT_PRAYER_PLUGIN))
      : new NoNextPrayer(),
  () => new NoNextPrayer(),
);

/** The ongoing notification of the next prayer on this platform. */
export const nextPrayerPort = port.get;
/** Tests put their own in place. */
export const useNextPrayerPort = port.use;
