/*
 * Runs the phone's notification code against an in-memory plugin that keeps its permission state
 * and records what it is asked to do. Each test starts with the permission undecided, calls
 * initialize, then show, and reads the records back. The order matters: schedule rejects until
 * requestPermissions has turned the state to granted.
 */
import { Capacitor, CapacitorException } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FilesPort, useFilesPort } from './files.ts';
import { CHANNEL_ID, NotificationPermissionError, nativeLocalNotifications } from './local_notifications.ts';

type Display = 'granted' | 'denied' | 'prompt';
type Sent = {
  id: number;
  isExactNotification?: boolean;
  attachments?: { url: string }[];
  channelId?: string;
};

/**
 * The notification plugin as its Android side behaves (Android 14, where an app may not schedule
 * exact alarms until the user allows it): schedule refuses while notifications are off, and opens the
 * "Alarms & reminders" settings first for any notification that asks for an exact alarm (the default).
 */
const plugin = vi.hoisted(() => ({
  display: 'prompt' as Display,
  userAnswer: 'granted' as Display,
  exactAlarmsAllowed: false,
  alarmSettingsOpened: 0,
  channels: [] as string[],
  scheduled: [] as Sent[],
  tap: undefined as undefined | ((event: { notification: { extra: unknown } }) => void),
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    async addListener(_event: string, listener: typeof plugin.tap) {
      plugin.tap = listener;
      return { remove: async () => {} };
    },
    async createChannel({ id }: { id: string }) {
      plugin.channels.push(id);
    },
    async requestPermissions() {
      // Only an undecided permission takes the user's answer; once granted or denied, later
      // requests return the same state.
      if (plugin.display === 'prompt') plugin.display = plugin.userAnswer;
      return { display: plugin.display };
    },
    async schedule({ notifications }: { notifications: Sent[] }) {
      if (plugin.display !== 'granted')
        throw new CapacitorException(
          'Notifications are not enabled on this device.',
          'OS-PLUG-LNOT-0005' as never,
        );
      // A notification without the flag counts as exact, since undefined !== false; only an
      // explicit false avoids the settings screen.
      if (notifications.some((n) => n.isExactNotification !== false) && !plugin.exactAlarmsAllowed)
        plugin.alarmSettingsOpened++;
      plugin.scheduled.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
  },
}));

/**
 * The PNG signature followed by four zeros: enough to recognise the type, but not a picture that
 * could be decoded.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const files: FilesPort = {
  documentsDirectory: async () => 'file:///data/user/0/az.orvela.app/files',
  writeFile: async () => {},
  readFile: async (path) => {
    if (path.endsWith('/name')) return png;
    throw new Error(`'readFile' failed because file at '${path}' does not exist.`);
  },
};

const notification = {
  id: 0,
  title: 'Ramazan',
  body: 'Mübarək olsun',
  expandedTitle: 'İftar',
  summary: 'Bu axşam',
  payload: '{"go_link":"https://example.org/"}',
};

beforeEach(() => {
  // Assigns into the same object, because the plugin's functions hold a reference to it.
  Object.assign(plugin, {
    display: 'prompt',
    userAnswer: 'granted',
    alarmSettingsOpened: 0,
    channels: [],
    scheduled: [],
  });
  useFilesPort(files);
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
});
afterEach(() => vi.restoreAllMocks());

describe('local notifications on a phone', () => {
  it('makes the channel, asks once, and shows a notification with its picture and no alarm', async () => {
    const taps: [string, boolean][] = [];
    await nativeLocalNotifications.initialize((payload, linkOpened) => taps.push([payload, linkOpened]));
    expect(plugin.channels).toEqual([CHANNEL_ID]);

    await nativeLocalNotifications.show({
      ...notification,
      picturePath: `${await files.documentsDirectory()}/name`,
    });
    // Exact alarms are not allowed here, so the count stays 0 only if the notification was sent
    // with isExactNotification set to false.
    expect(plugin.alarmSettingsOpened).toBe(0);
    expect(plugin.scheduled).toMatchObject([
      {
        id: 0,
        channelId: CHANNEL_ID,
        attachments: [{ url: 'file:///data/user/0/az.orvela.app/files/name' }],
      },
    ]);

    // Plays the user's tap: the payload comes back under extra, and the callback receives it with
    // linkOpened false.
    plugin.tap?.({ notification: { extra: { payload: notification.payload } } });
    expect(taps).toEqual([[notification.payload, false]]);
  });

  it('reports a refused permission, and the plugin’s refusal to show', async () => {
    plugin.userAnswer = 'denied';
    await expect(nativeLocalNotifications.initialize(() => {})).rejects.toBeInstanceOf(
      NotificationPermissionError,
    );
    // The denied state outlasts the failed initialize, so schedule throws and show must pass that
    // error on.
    await expect(nativeLocalNotifications.show(notification)).rejects.toThrow(/not enabled/);
  });
});
