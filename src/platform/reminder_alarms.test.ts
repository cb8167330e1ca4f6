/*
 * Runs `NativeReminderAlarms` against an in-memory plugin and checks what ends up pending, which
 * channels exist and which calls were made. `setup` pairs a fresh plugin with a fresh alarms
 * object on the same platform, and `reminders` builds plans whose ids and moments are the same on
 * every call, so a longer plan extends a shorter one. A test usually plans once, empties the call
 * log, changes the plan or a plugin setting, plans again and compares the log with the difference.
 * The plugin's state carries over between plans within a test, so the order of steps matters.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import type {
  Channel,
  LocalNotificationSchema,
  PendingLocalNotificationSchema,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { describe, expect, it } from 'vitest';
import {
  NativeReminderAlarms,
  NotificationPermissionDeniedError,
  type ReminderPlugin,
  type ScheduledNotification,
} from './reminder_alarms.ts';

/**
 * The local-notification plugin as its native code behaves: scheduling an id again replaces it; a
 * moment already past fires at once instead of waiting; `schedule` is refused while notifications are
 * not allowed and, on Android 12+, opens the exact-alarm setting when an exact alarm is asked for
 * without that setting; iOS keeps only the 64 soonest. Pending entries come back through the bridge,
 * their moment as text. Android 8+ keeps the channels made (a channel needs an id and a name; the
 * plugin makes "default" as it loads) and the system never shows a notification whose channel does not
 * exist; Android 7 refuses channels as unavailable, iOS as unimplemented.
 */
class FakePlugin implements ReminderPlugin {
  readonly pending = new Map<number, LocalNotificationSchema>();
  /**
   * Ids whose moment had already come when they were scheduled; those are not added to `pending`.
   */
  readonly fired: number[] = [];
  /**
   * Only channel creation, `schedule` and `cancel` write here. Reads such as `getPending` leave no
   * trace, so the expected lists hold just the calls that change something.
   */
  readonly calls: string[] = [];
  display: 'granted' | 'denied' | 'prompt' = 'granted';
  exactAlarm: 'granted' | 'denied' = 'granted';
  settingsOpened = 0;
  readonly channels = new Map<string, Channel>([['default', { id: 'default', name: 'Default' }]]);
  /** Scheduled on a channel that does not exist: the system will not show them. */
  readonly unshown: number[] = [];
  /** Android's API level; channels came with 26. */
  sdk = 34;

  constructor(
    private readonly platform: 'android' | 'ios',
    private readonly now: () => Date,
  ) {}

  async createChannel(channel: Channel) {
    // Logged before the platform checks, so a refused attempt counts too: the Android 7 case
    // expects three channel lines although no channel gets made.
    this.calls.push(`channel ${channel.id}`);
    // As the plugin's iOS code does: channels are Android's, and iOS rejects the call as unimplemented.
    if (this.platform === 'ios') throw new CapacitorException('not implemented', ExceptionCode.Unimplemented);
    if (this.sdk < 26) throw new CapacitorException('not available', ExceptionCode.Unavailable);
    if (!channel.id || !channel.name) throw new Error('Channel missing identifier or name');
    this.channels.set(channel.id, channel);
  }

  async schedule({ notifications }: ScheduleOptions) {
    this.calls.push(`schedule ${notifications.length}`);
    if (this.display !== 'granted') throw new Error('Notifications not enabled on this device');
    // An entry that leaves `isExactNotification` out counts as exact; only an explicit `false`
    // avoids opening the setting.
    if (
      this.platform === 'android' &&
      this.exactAlarm === 'denied' &&
      notifications.some((n) => n.isExactNotification !== false)
    ) {
      this.settingsOpened++;
    }
    for (const n of notifications) {
      const hasChannels = this.platform === 'android' && this.sdk >= 26;
      // An entry without a `channelId` falls back to "default", which exists from the start. An
      // unshown entry still goes on to `pending` or `fired`, so tests have to check `unshown`
      // separately.
      if (hasChannels && !this.channels.has(n.channelId ?? 'default')) this.unshown.push(n.id);
      if (n.schedule!.at!.getTime() <= this.now().getTime()) this.fired.push(n.id);
      else this.pending.set(n.id, n);
    }
    // Unary plus turns the dates into milliseconds for sorting. With 70 pending, the six latest
    // are deleted, whichever call added them.
    if (this.platform === 'ios' && this.pending.size > 64) {
      const soonest = [...this.pending.values()].sort((a, b) => +a.schedule!.at! - +b.schedule!.at!);
      for (const dropped of soonest.slice(64)) this.pending.delete(dropped.id);
    }
    return { notifications: notifications.map(({ id }) => ({ id })) };
  }
  async cancel({ notifications }: { notifications: { id: number }[] }) {
    this.calls.push(`cancel ${notifications.map((n) => n.id).join(',')}`);
    for (const { id } of notifications) this.pending.delete(id);
  }
  async getPending() {
    // The JSON round trip turns `at` from a `Date` into ISO text, so `replace` must parse it
    // before comparing moments; otherwise each waiting reminder would look changed. `channelId`
    // and `sound` are not handed back, which is why `replace` reads the sound from `extra`.
    const notifications: PendingLocalNotificationSchema[] = [...this.pending.values()].map((n) => ({
      id: n.id,
      title: n.title,
      body: n.body,
      schedule: n.schedule && JSON.parse(JSON.stringify(n.schedule)),
      extra: n.extra,
    }));
    return { notifications };
  }
  async checkPermissions() {
    return { display: this.display };
  }
  async requestPermissions() {
    return { display: this.display };
  }
  async checkExactNotificationSetting() {
    return { exact_alarm: this.platform === 'android' ? this.exactAlarm : ('granted' as const) };
  }
  async changeExactNotificationSetting() {
    this.settingsOpened++;
    return this.checkExactNotificationSetting();
  }
}

const HOUR = 3_600_000;
const start = new Date('2026-12-19T00:00:00Z');

/** A reminder every four hours from `from`, ids counting up from `firstId`. */
function reminders(count: number, from = start, firstId = 202612191): ScheduledNotification[] {
  // With the defaults, the first is 202612191 at 04:00 UTC and the second 202612192 at 08:00.
  // Counting from `i + 1` keeps even the first one after `start`, so it waits instead of firing.
  return Array.from({ length: count }, (_, i) => ({
    id: firstId + i,
    at: new Date(from.getTime() + (i + 1) * 4 * HOUR),
    title: 'Zöhr vaxtıdır',
    body: 'Bakı · 12:30',
    sound: 'standard' as const,
    payload: 'orvela-reminder',
  }));
}

function setup(platform: 'android' | 'ios') {
  let now = start;
  const plugin = new FakePlugin(platform, () => now);
  const alarms = new NativeReminderAlarms(plugin, platform);
  return { plugin, alarms, moveTo: (d: Date) => (now = d) };
}

describe('reminders on a phone', () => {
  it('keeps a rolling window on iOS: replanning cancels what is stale and adds only what is new', async () => {
    const { plugin, alarms } = setup('ios');
    expect(alarms.limit).toBe(64);
    await alarms.replace(reminders(64));
    expect(plugin.pending.size).toBe(64);
    // A day later: the first six have gone by (the system drops fired ones), six more fit at the end.
    for (const r of reminders(6)) plugin.pending.delete(r.id);
    plugin.calls.length = 0;
    // The plan holds the 7th to the 70th reminder, 64 in all. The 58 still waiting match and are
    // left alone, and six are new. No cancel is expected because the six oldest have already left
    // `pending`.
    await alarms.replace(reminders(70).slice(6));
    expect(plugin.calls).toEqual(['schedule 6']);
    // `sort()` without a comparator compares as text, which equals numeric order here because
    // every id has nine digits.
    expect([...plugin.pending.keys()].sort()).toEqual(
      reminders(70)
        .slice(6)
        .map((r) => r.id),
    );
    expect(plugin.fired).toEqual([]);
  });

  it('schedules exact alarms that may ring while the phone idles, each tapping through to the app', async () => {
    const { plugin, alarms } = setup('android');
    await alarms.replace(reminders(2));
    const [first] = plugin.pending.values();
    expect(first).toMatchObject({
      id: 202612191,
      title: 'Zöhr vaxtıdır',
      body: 'Bakı · 12:30',
      schedule: { at: new Date('2026-12-19T04:00:00Z'), allowWhileIdle: true },
      isExactNotification: true,
      channelId: 'orvela-reminders',
      extra: { payload: 'orvela-reminder' },
    });
    expect(plugin.settingsOpened).toBe(0);
  });

  it('rings each sound through its own channel, and a changed sound schedules the reminder again', async () => {
    const { plugin, alarms } = setup('android');
    await alarms.replace(reminders(2));
    // Leaves out the "default" channel that the plugin starts with. The rest come in insertion
    // order, which follows the key order of `REMINDER_CHANNELS`.
    const made = [...plugin.channels.values()].filter((c) => c.id.startsWith('orvela-reminders'));
    expect(made.map((c) => [c.id, c.importance, c.sound])).toEqual([
      ['orvela-reminders', 4, undefined],
      ['orvela-reminders-silent', 2, undefined],
      ['orvela-reminders-tone', 4, 'reminder_tone.wav'],
    ]);
    plugin.calls.length = 0;
    const [first, second] = reminders(2);
    // Only the sound differs, so the first reminder's comparison text now ends in `|tone` instead
    // of `|standard` and it is scheduled again; the second still matches. No channel lines follow,
    // since the promise of the first creation is kept.
    await alarms.replace([{ ...first!, sound: 'tone' }, second!]);
    expect(plugin.calls).toEqual(['schedule 1']);
    expect(plugin.unshown).toEqual([]);
    expect(plugin.pending.get(first!.id)).toMatchObject({
      channelId: 'orvela-reminders-tone',
      sound: 'reminder_tone.wav',
    });
    await alarms.replace([{ ...first!, sound: 'silent' }]);
    expect(plugin.pending.get(first!.id)?.channelId).toBe('orvela-reminders-silent');
    // iOS has no channels: the sound rides on the notification itself.
    const ios = setup('ios');
    await ios.alarms.replace([
      { ...first!, sound: 'tone' },
      { ...second!, sound: 'standard' },
    ]);
    expect(ios.plugin.pending.get(first!.id)).toMatchObject({ sound: 'reminder_tone.wav' });
    // A sound iOS cannot find is its default sound; none is silence.
    expect(ios.plugin.pending.get(second!.id)).toMatchObject({ sound: 'default' });
    await ios.alarms.replace([{ ...first!, sound: 'silent' }]);
    // The key itself must be absent. The sound name inside `extra` does not count, as only the top
    // level is looked at.
    expect(ios.plugin.pending.get(first!.id)).not.toHaveProperty('sound');
  });

  // Each row gives a label, the platform, the API level and the expected calls over two plannings.
  // The second planning adds one reminder to two unchanged ones, hence `schedule 1`. On Android 7
  // the refused channels must not keep the reminders from being scheduled.
  it.each([
    [
      'Android 14',
      'android',
      34,
      [
        'channel orvela-reminders',
        'channel orvela-reminders-silent',
        'channel orvela-reminders-tone',
        'schedule 2',
        'schedule 1',
      ],
    ],
    [
      'Android 7, which has no channels',
      'android',
      24,
      [
        'channel orvela-reminders',
        'channel orvela-reminders-silent',
        'channel orvela-reminders-tone',
        'schedule 2',
        'schedule 1',
      ],
    ],
    ['iOS', 'ios', 0, ['schedule 2', 'schedule 1']],
  ] as const)(
    'on %s makes the reminders’ own channels once, before anything is scheduled',
    async (_, platform, sdk, calls) => {
      const { plugin, alarms } = setup(platform);
      // Must be set before the first `replace`, which is when the channels are made. The iOS row's
      // 0 also keeps it out of the channel checks below.
      plugin.sdk = sdk;
      await alarms.replace(reminders(2));
      await alarms.replace(reminders(3));
      expect(plugin.calls).toEqual(calls);
      expect(plugin.unshown).toEqual([]);
      if (sdk >= 26) {
        expect(plugin.channels.get('orvela-reminders')).toMatchObject({
          name: 'Namaz vaxtı xatırlatmaları',
          importance: 4,
        });
        expect([...plugin.pending.values()].map((n) => n.channelId)).toEqual(
          Array(3).fill('orvela-reminders'),
        );
      }
    },
  );

  it('makes the channel again at the next planning when making it failed, and schedules nothing meanwhile', async () => {
    const { plugin, alarms } = setup('android');
    // Keeps the real method before the next assignment shadows it on this instance; binding lets
    // it reach the plugin's state however it is called.
    const make = plugin.createChannel.bind(plugin);
    plugin.createChannel = async () => {
      throw new Error('binder died');
    };
    // Channels are awaited before `schedule`, so the failure leaves nothing pending. It also
    // clears the remembered promise; without that, the second `replace` would get the same
    // rejection again.
    await expect(alarms.replace(reminders(2))).rejects.toThrow('binder died');
    expect(plugin.pending.size).toBe(0);
    plugin.createChannel = make;
    await alarms.replace(reminders(2));
    expect(plugin.pending.size).toBe(2);
    expect(plugin.unshown).toEqual([]);
  });

  it('replaces a changed reminder under its id and cancels the ones no longer planned', async () => {
    const { plugin, alarms } = setup('android');
    await alarms.replace(reminders(3));
    // Id 0 lies outside the nine-digit range of reminder ids, so `replace` neither compares nor
    // cancels it, even when the plan is empty.
    plugin.pending.set(0, { id: 0, title: 'push', body: '' });
    plugin.calls.length = 0;
    const moved = {
      ...reminders(1)[0]!,
      at: new Date('2026-12-19T03:50:00Z'),
      title: 'Zöhr namazına 10 dəqiqə qaldı',
    };
    await alarms.replace([moved]);
    // The moved reminder is missing from the cancel list because its id is still planned;
    // scheduling it overwrites the waiting entry.
    expect(plugin.calls).toEqual(['cancel 202612192,202612193', 'schedule 1']);
    // Setting an existing key of a `Map` keeps its place, so the moved reminder still comes before
    // id 0, which was added earlier than the new version.
    expect([...plugin.pending.values()].map((n) => [n.id, n.title])).toEqual([
      [202612191, 'Zöhr namazına 10 dəqiqə qaldı'],
      [0, 'push'],
    ]);
    plugin.calls.length = 0;
    // An empty plan cancels what waits and returns before the permission, the channels or
    // `schedule` come into play.
    await alarms.replace([]);
    expect(plugin.calls).toEqual(['cancel 202612191']);
  });

  it('with exact alarms off on Android schedules inexact ones instead of opening the setting each time', async () => {
    const { plugin, alarms } = setup('android');
    plugin.exactAlarm = 'denied';
    expect(await alarms.exactAlarms()).toBe('denied');
    await alarms.replace(reminders(2));
    expect(plugin.settingsOpened).toBe(0);
    expect([...plugin.pending.values()].map((n) => n.isExactNotification)).toEqual([false, false]);
    // The plugin reports its current state after opening the setting, so this stands for the user
    // switching exact alarms on there. It comes after the `settingsOpened` check, since opening
    // the setting raises that counter.
    plugin.exactAlarm = 'granted';
    expect(await alarms.openExactAlarmSetting()).toBe('granted');
    expect(await setup('ios').alarms.exactAlarms()).toBe('not-applicable');
  });

  it('without the permission schedules nothing and does not ask for it itself', async () => {
    const { plugin, alarms } = setup('android');
    await alarms.replace(reminders(2));
    plugin.display = 'denied';
    plugin.calls.length = 0;
    // The third reminder is needed to reach the permission check: two unchanged ones would leave
    // nothing to schedule and `replace` would resolve. The first two are still planned, so nothing
    // is cancelled and they stay pending.
    await expect(alarms.replace(reminders(3))).rejects.toThrow(NotificationPermissionDeniedError);
    expect(plugin.calls).toEqual([]);
    expect(plugin.pending.size).toBe(2);
  });
});
