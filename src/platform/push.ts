import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { pushServiceUrl } from '../settings.ts';
import { log } from './debug_log.ts';
import { portChoice } from './port_choice.ts';
import { keepWebPushSubscription } from './web_push.ts';

/** A push message: a map from text keys to values; its entry "data" maps keys to texts. */
export type PushMessage = Record<string, unknown>;

export type PushListener = (message: PushMessage) => void;

/** The push-messaging service. */
export interface PushPort {
  /** Subscribes this device to `topic`; subscribing to a topic twice changes nothing. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Calls `listener` for each message that arrives while the app is in the foreground. */
  onMessage(listener: PushListener): void;
  /** Calls `listener` when the app was started by a tap on a notification the service showed. */
  onLaunch(listener: PushListener): void;
  /** Calls `listener` when the app came back to the front by a tap on such a notification. */
  onResume(listener: PushListener): void;
  /** The function for messages that arrive while the app is not in the foreground (the last one wins). */
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** Routes each message to the foreground listeners or, while the app is hidden, the background handler. */
class Delivery {
  readonly foreground: PushListener[] = [];
  readonly launch: PushListener[] = [];
  readonly resume: PushListener[] = [];
  background?: (message: PushMessage) => Promise<void>;

  arrived(message: PushMessage): void {
    if (document.visibilityState === 'hidden') {
      if (this.background) void this.background(message);
    } else {
      for (const listener of this.foreground) listener(message);
    }
  }
}

/** The first wait before a refused or failed stream is opened again, and the longest. */
export const REOPEN_FIRST_MS = 1_000;
export const REOPEN_MOST_MS = 5 * 60_000;

/**
 * How long to wait before opening a stream again after `failures` failures in a row: doubling from the
 * first wait up to the longest, and at random between half of that and all of it, so that the devices a
 * restart cut off do not all come back in the same second.
 */
export function reopenDelay(failures: number, random: number): number {
  const ceiling = Math.min(REOPEN_MOST_MS, REOPEN_FIRST_MS * 2 ** Math.min(failures, 20));
  return Math.round(ceiling * (0.5 + random / 2));
}

/**
 * This machine: the loopback push service of the bundled server. The device holds one event stream for
 * all its topics; a new topic reopens it with the full list. A stream that is cut the browser opens
 * again by itself; one the service refuses (too many streams, a restart behind a proxy) the app opens
 * again after a wait that grows with each failure. Either way it names the last message it got, and the
 * service sends what it missed meanwhile. The service never shows notifications itself, so nothing here
 * launches or resumes the app.
 */
export class StandInPush implements PushPort {
  private readonly delivery = new Delivery();
  private readonly topics = new Set<string>();
  private stream?: EventSource;
  private reopening = false;
  private lastEventId = '';
  private failures = 0;
  private retry?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly serviceUrl: string = pushServiceUrl,
    private readonly random: () => number = Math.random,
  ) {
    // Back online, a stream that waits to be opened again is opened at once.
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => {
        if (this.retry === undefined) return;
        clearTimeout(this.retry);
        this.retry = undefined;
        this.open();
      });
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.topics.has(topic)) return;
    this.topics.add(topic);
    // Topics subscribed to in one go share one new stream.
    if (this.reopening) return;
    this.reopening = true;
    queueMicrotask(() => {
      this.reopening = false;
      this.open();
      // The installed app gets its messages through Web Push while no tab of it is open.
      if (import.meta.env.PROD) void keepWebPushSubscription(this.serviceUrl, [...this.topics]);
    });
  }

  onMessage(listener: PushListener): void {
    this.delivery.foreground.push(listener);
  }

  onLaunch(listener: PushListener): void {
    this.delivery.launch.push(listener);
  }

  onResume(listener: PushListener): void {
    this.delivery.resume.push(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.delivery.background = handler;
  }

  private open(): void {
    this.stream?.close();
    clearTimeout(this.retry);
    this.retry = undefined;
    const url = new URL('events', this.serviceUrl);
    for (const topic of this.topics) url.searchParams.append('topic', topic);
    if (this.lastEventId) url.searchParams.set('lastEventId', this.lastEventId);
    const stream = new EventSource(url);
    this.stream = stream;
    stream.addEventListener('open', () => {
      this.failures = 0;
    });
    stream.addEventListener('error', () => {
      // While connecting again the browser keeps trying by itself; closed, it has given up.
      if (stream !== this.stream || stream.readyState !== EventSource.CLOSED) return;
      const wait = reopenDelay(this.failures++, this.random());
      log(`push stream refused or failed; opening it again in ${Math.round(wait / 1000)} s`);
      this.retry = setTimeout(() => {
        this.retry = undefined;
        this.open();
      }, wait);
    });
    stream.addEventListener('message', (event) => {
      if (event.lastEventId) this.lastEventId = event.lastEventId;
      let message: unknown;
      try {
        message = JSON.parse(String(event.data));
      } catch {
        log(`push message is not JSON: ${String(event.data).slice(0, 200)}`);
        return;
      }
      if (typeof message !== 'object' || message === null || Array.isArray(message)) {
        log(`push message is not a map: ${String(event.data).slice(0, 200)}`);
        return;
      }
      this.delivery.arrived(message as PushMessage);
    });
  }
}

/** The message form of a notification as the Firebase plugin reports it. */
function fromFirebase(n: Notification): PushMessage {
  const message: PushMessage = {};
  if (n.title !== undefined || n.body !== undefined) {
    message.notification = { title: n.title ?? null, body: n.body ?? null };
  }
  if (n.data !== undefined) message.data = n.data;
  return message;
}

/**
 * A phone: Firebase Cloud Messaging through its Capacitor plugin, whose native side reads the Firebase
 * project's configuration file (google-services.json, GoogleService-Info.plist) from the native project.
 * Only the native bridge is registered here, so the plugin's web part and the Firebase web SDK never
 * enter the app's bundle.
 */
export class FirebasePush implements PushPort {
  private readonly delivery = new Delivery();
  private readonly plugin = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
  private listening = false;
  private wentToBackground = false;

  private registered?: Promise<unknown>;

  async subscribeToTopic(topic: string): Promise<void> {
    this.listen();
    // iOS delivers to topics only once the app has registered for remote notifications, which the
    // permission request starts.
    this.registered ??= this.plugin.requestPermissions().catch((error: unknown) => {
      log(`push permission request failed: ${String(error)}`);
    });
    await this.registered;
    await this.plugin.subscribeToTopic({ topic });
  }

  onMessage(listener: PushListener): void {
    this.listen();
    this.delivery.foreground.push(listener);
  }

  onLaunch(listener: PushListener): void {
    this.listen();
    this.delivery.launch.push(listener);
  }

  onResume(listener: PushListener): void {
    this.listen();
    this.delivery.resume.push(listener);
  }

  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void {
    this.listen();
    this.delivery.background = handler;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void App.addListener('appStateChange', ({ isActive }) => {
      if (!isActive) this.wentToBackground = true;
    });
    void this.plugin.addListener('notificationReceived', ({ notification }) => {
      this.delivery.arrived(fromFirebase(notification));
    });
    // A tap before the app was ever in the background started it; a later one brought it back.
    void this.plugin.addListener('notificationActionPerformed', ({ notification }) => {
      const listeners = this.wentToBackground ? this.delivery.resume : this.delivery.launch;
      for (const listener of listeners) listener(fromFirebase(notification));
    });
  }
}

const port = portChoice<PushPort>(
  () => new FirebasePush(),
  () => new StandInPush(),
);

/** The push-messaging service of this platform. */
export const pushPort = port.get;

/** Tests put a fake push service in place. */
export const usePushPort = port.use;
