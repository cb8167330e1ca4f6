import { Capacitor } from '@capacitor/core';
import {
  LocalNotifications,
  type LocalNotificationsPlugin,
  type PermissionStatus,
} from '@capacitor/local-notifications';
import { log } from './debug_log.ts';
import { NotificationsUnavailableError, workerRegistration } from './local_notifications.ts';
import { createChannel } from './notification_channel.ts';
import { askNotificationPermission } from './notification_permission.ts';
import { portChoice } from './port_choice.ts';
import { REMINDER_CHANNELS, REMINDER_TONE_FILE, type ReminderSound } from './reminder_channels.ts';
import { playTone } from './tone.ts';

export type { ReminderSound };

/** A notification that waits for its moment. */
export interface ScheduledNotification {
  /** Scheduling the same id again replaces the earlier one. */
  id: number;
  at: Date;
  title: string;
  body: string;
  sound: ReminderSound;
  /** Handed to the tap handler when the notification is tapped. */
  payload: string;
}

export type NotifyPermission = 'granted' | 'denied' | 'prompt';

/** Whether alarms ring at their exact minute; 'not-applicable' where the platform has no such setting. */
export type ExactAlarms = 'granted' | 'denied' | 'not-applicable';

/** Notifications scheduled ahead for a moment: the prayer-time reminders. */
export interface ReminderAlarmsPort {
  /** How many may wait at once. */
  readonly limit: number;
  /** True where they come only while the app is open (a browser tab), not after it has been closed. */
  readonly onlyWhileOpen: boolean;
  /** Whether the user allows the app's notifications. */
  permission(): Promise<NotifyPermission>;
  /** Asks the user to allow the app's notifications (or reports the earlier answer). */
  requestPermission(): Promise<NotifyPermission>;
  /** Whether the system lets the app's alarms ring at their exact minute. */
  exactAlarms(): Promise<ExactAlarms>;
  /** Opens the system setting of exact alarms; resolves with its state once the user is back. */
  openExactAlarmSetting(): Promise<ExactAlarms>;
  /** Makes `plan` exactly what waits: cancels what it no longer holds, schedules what is new or changed. */
  replace(plan: readonly ScheduledNotification[]): Promise<void>;
}

/** Reminder ids are yyyyMMdd and a digit: nine digits, far from the push notifications' id 0. */
const isReminderId = (id: number) => id >= 100_000_000 && id <= 999_999_999;

function permissionOf(status: PermissionStatus): NotifyPermission {
  if (status.display === 'granted') return 'granted';
  return status.display === 'denied' ? 'denied' : 'prompt';
}

/** The calls of the local-notification plugin that reminders use. */
export type ReminderPlugin = Pick<
  LocalNotificationsPlugin,
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
  | 'createChannel'
>;

/**
 * A name that is no sound file: the plugin's iOS source gives a notification without a `sound` none at all,
 * and one whose sound it cannot find the system's default sound.
 */
const IOS_DEFAULT_SOUND = 'default';

/**
 * The notification's own sound: the tone's file; on iOS, which has no channels, the system's sound for
 * "Standart" and none for "Səssiz". On Android the channel carries the rest.
 */
function soundOf(sound: ReminderSound, platform: string): { sound?: string } {
  if (sound === 'tone') return { sound: REMINDER_TONE_FILE };
  return sound === 'standard' && platform === 'ios' ? { sound: IOS_DEFAULT_SOUND } : {};
}

/** iOS keeps the 64 soonest of an app's pending notifications and drops the rest. */
const IOS_PENDING_LIMIT = 64;
/** Android refuses an app more than 500 alarms; some room is left for the rest of the app. */
const ANDROID_PENDING_LIMIT = 400;

/**
 * A phone: Capacitor's local-notification plugin, with exact alarms allowed to ring while the phone
 * idles. Where the system has exact alarms switched off, reminders are scheduled as inexact ones: asking
 * the plugin for exact alarms then would open the system setting at every rescheduling.
 */
export class NativeReminderAlarms implements ReminderAlarmsPort {
  readonly limit: number;
  readonly onlyWhileOpen = false;
  private channelMade?: Promise<void>;

  constructor(
    private readonly plugin: ReminderPlugin,
    private readonly platform: string,
  ) {
    this.limit = platform === 'ios' ? IOS_PENDING_LIMIT : ANDROID_PENDING_LIMIT;
  }

  async permission(): Promise<NotifyPermission> {
    return permissionOf(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<NotifyPermission> {
    return permissionOf(await this.plugin.requestPermissions());
  }

  async exactAlarms(): Promise<ExactAlarms> {
    if (this.platform !== 'android') return 'not-applicable';
    const { exact_alarm } = await this.plugin.checkExactNotificationSetting();
    return exact_alarm === 'granted' ? 'granted' : 'denied';
  }

  async openExactAlarmSetting(): Promise<ExactAlarms> {
    if (this.platform !== 'android') return 'not-applicable';
    const { exact_alarm } = await this.plugin.changeExactNotificationSetting();
    return exact_alarm === 'granted' ? 'granted' : 'denied';
  }

  async replace(plan: readonly ScheduledNotification[]): Promise<void> {
    const { notifications: pending } = await this.plugin.getPending();
    const waiting = new Map(
      pending
        .filter((n) => isReminderId(n.id))
        .map((n) => [
          n.id,
          `${new Date(n.schedule?.at ?? Number.NaN).getTime()}|${n.title}|${n.body}|${(n.extra as { sound?: string } | undefined)?.sound}`,
        ]),
    );
    const wanted = plan.filter(
      (r) => waiting.get(r.id) !== `${r.at.getTime()}|${r.title}|${r.body}|${r.sound}`,
    );
    // A changed reminder is scheduled again under its id, which replaces the waiting one.
    const keep = new Set(plan.map((r) => r.id));
    const stale = [...waiting.keys()].filter((id) => !keep.has(id));
    if (stale.length > 0) await this.plugin.cancel({ notifications: stale.map((id) => ({ id })) });
    if (wanted.length === 0) return;
    // Without the permission the plugin would ask for it itself; that question belongs to the switches.
    if ((await this.permission()) !== 'granted') {
      throw new NotificationPermissionDeniedError('reminders need the notification permission');
    }
    const exact = (await this.exactAlarms()) !== 'denied';
    await this.reminderChannel();
    await this.plugin.schedule({
      notifications: wanted.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        schedule: { at: r.at, allowWhileIdle: true },
        isExactNotification: exact,
        channelId: REMINDER_CHANNELS[r.sound].id,
        ...soundOf(r.sound, this.platform),
        smallIcon: 'app_icon',
        autoCancel: true,
        extra: { payload: r.payload, sound: r.sound },
      })),
    });
  }

  /** The reminders' channels, one per sound, made once before the first reminder is scheduled (again after a failure). */
  private reminderChannel(): Promise<void> {
    if (this.platform !== 'android') return Promise.resolve();
    this.channelMade ??= (async () => {
      for (const channel of Object.values(REMINDER_CHANNELS)) await createChannel(this.plugin, channel);
    })().catch((error: unknown) => {
      this.channelMade = undefined;
      throw error;
    });
    return this.channelMade;
  }
}

/** The user does not allow notifications, so reminders cannot be scheduled. */
export class NotificationPermissionDeniedError extends Error {
  override name = 'NotificationPermissionDeniedError';
}

// A timer's delay is a 32-bit number of milliseconds; a longer one would fire at once.
const MAX_TIMER_MS = 2 ** 31 - 1;

/**
 * A browser: a page cannot be woken once closed, so the open page keeps a timer per reminder and has
 * the service worker show it at its moment.
 */
export class BrowserReminderAlarms implements ReminderAlarmsPort {
  readonly limit = IOS_PENDING_LIMIT;
  readonly onlyWhileOpen = true;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  async permission(): Promise<NotifyPermission> {
    if (!('Notification' in window)) return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<NotifyPermission> {
    if (!('Notification' in window)) return 'denied';
    const answer = await askNotificationPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  async exactAlarms(): Promise<ExactAlarms> {
    return 'not-applicable';
  }

  async openExactAlarmSetting(): Promise<ExactAlarms> {
    return 'not-applicable';
  }

  async replace(plan: readonly ScheduledNotification[]): Promise<void> {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    const now = Date.now();
    for (const reminder of plan) {
      const delay = reminder.at.getTime() - now;
      if (delay > MAX_TIMER_MS) continue;
      this.timers.set(
        reminder.id,
        setTimeout(() => {
          this.timers.delete(reminder.id);
          this.show(reminder).catch((error: unknown) => log(`reminder not shown: ${String(error)}`));
        }, delay),
      );
    }
  }

  private async show(reminder: ScheduledNotification): Promise<void> {
    if (!('Notification' in window)) throw new NotificationsUnavailableError('no notifications here');
    if (Notification.permission !== 'granted') {
      throw new NotificationPermissionDeniedError(`notification permission is ${Notification.permission}`);
    }
    const registration = await workerRegistration();
    if (reminder.sound === 'tone')
      playTone().catch((error: unknown) => log(`reminder tone not played: ${String(error)}`));
    await registration.showNotification(reminder.title, {
      body: reminder.body,
      silent: reminder.sound !== 'standard',
      tag: `reminder-${reminder.id}`,
      icon: new URL('assets/images/icon-192.png', document.baseURI).href,
      data: { payload: reminder.payload },
    });
  }
}

const port = portChoice<ReminderAlarmsPort>(
  () => new NativeReminderAlarms(LocalNotifications, Capacitor.getPlatform()),
  () => new BrowserReminderAlarms(),
);

/** The reminder alarms of this platform. */
export const reminderAlarmsPort = port.get;
