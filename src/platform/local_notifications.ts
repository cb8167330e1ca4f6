import { Capacitor } from '@capacitor/core';
import { type Attachment, LocalNotifications } from '@capacitor/local-notifications';
import { log } from './debug_log.ts';
import { filesPort } from './files.ts';
import { imageType } from './image_type.ts';
import { CHANNEL_ID, PUSH_CHANNEL, createChannel } from './notification_channel.ts';
import { askNotificationPermission, settledNotificationPermission } from './notification_permission.ts';
import { isTapMessage, payloadOf, TAPS_WANTED } from './notification_tap.ts';
import type { LocalNotification } from './local_notification.ts';
import { portChoice } from './port_choice.ts';

export type { LocalNotification } from './local_notification.ts';

/** The device's local notifications. */
export interface LocalNotificationsPort {
  /** Whether titles and texts are shown as HTML markup; otherwise they are shown as plain text. */
  readonly rendersMarkup: boolean;
  /**
   * Prepares the service (channel, permission); `onTap` gets each tapped notification's payload and
   * whether the platform has opened it as a link already.
   */
  initialize(onTap: TapHandler): Promise<void>;
  /** Shows `notification`; resolves once the platform has accepted it. */
  show(notification: LocalNotification): Promise<void>;
}

/** This platform or build cannot show notifications. */
export class NotificationsUnavailableError extends Error {
  override name = 'NotificationsUnavailableError';
}

/** The user has not allowed the app to show notifications. */
export class NotificationPermissionError extends Error {
  override name = 'NotificationPermissionError';
}

export type TapHandler = (payload: string, linkOpened: boolean) => void;

/** Taps that arrive before the app has a tap handler wait here for it. */
class TapRelay {
  private handler?: TapHandler;
  private readonly waiting: [string, boolean][] = [];

  setHandler(handler: TapHandler): void {
    this.handler = handler;
    for (const [payload, linkOpened] of this.waiting.splice(0)) handler(payload, linkOpened);
  }

  tap(payload: string, linkOpened: boolean): void {
    if (this.handler) this.handler(payload, linkOpened);
    else this.waiting.push([payload, linkOpened]);
  }
}

const browserTaps = new TapRelay();

// Listen from the start: a window that the service worker opened for a tap gets the payload as soon as
// its scripts run, which is before the app has set up its notifications. Taps whose link the worker
// opened while the app was closed wait in the worker until the app asks for them.
if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', (event) => {
    if (isTapMessage(event.data)) browserTaps.tap(event.data.payload, event.data.linkOpened);
  });
  void navigator.serviceWorker.ready.then((registration) =>
    registration.active?.postMessage({ type: TAPS_WANTED }),
  );
}

function blobDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

// Chromium refuses addresses longer than 2 MB, so a notification would drop a larger data: address.
const MAX_URL_CHARS = 2 * 1024 * 1024 - 1024;

function dataUrlLength(type: string, size: number): number {
  return `data:${type};base64,`.length + 4 * Math.ceil(size / 3);
}

/** The picture made smaller (longest side `side` pixels) as a JPEG. */
async function scaledDown(bitmap: ImageBitmap, side: number): Promise<Blob> {
  const scale = Math.min(1, side / Math.max(bitmap.width, bitmap.height));
  const canvas = new OffscreenCanvas(
    Math.max(1, Math.round(bitmap.width * scale)),
    Math.max(1, Math.round(bitmap.height * scale)),
  );
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
}

/**
 * The picture as an address the notification can load. A blob: address belongs to the page and the
 * notification cannot load it, so the saved bytes travel as a data: address; a picture too large for
 * one is sent smaller.
 */
async function pictureUrl(path: string): Promise<string | undefined> {
  const bytes = await filesPort().readFile(path);
  const type = imageType(bytes);
  if (!type) return undefined;
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  if (dataUrlLength(type, blob.size) <= MAX_URL_CHARS) return blobDataUrl(blob);
  const bitmap = await createImageBitmap(blob);
  try {
    for (const side of [1440, 720]) {
      const smaller = await scaledDown(bitmap, side);
      if (dataUrlLength(smaller.type, smaller.size) <= MAX_URL_CHARS) return blobDataUrl(smaller);
    }
    return undefined;
  } finally {
    bitmap.close();
  }
}

/** The app's service worker registration, which shows the browser's notifications. */
export async function workerRegistration(): Promise<ServiceWorkerRegistration> {
  if (!('serviceWorker' in navigator)) throw new NotificationsUnavailableError('no service worker here');
  const registration = await navigator.serviceWorker.getRegistration();
  if (registration) return registration;
  // The built app registers its worker once the page has loaded; the development server has none.
  if (import.meta.env.PROD) return navigator.serviceWorker.ready;
  throw new NotificationsUnavailableError('this build has no service worker');
}

/** Notification options that the DOM typings do not list yet. */
interface ShowOptions extends NotificationOptions {
  image?: string;
  renotify?: boolean;
}

/**
 * A browser: the Notifications API through the service worker. The browser shows no markup and has no
 * expanded view of its own: title and body as plain text, the picture as the notification's image.
 */
export const browserLocalNotifications: LocalNotificationsPort = {
  rendersMarkup: false,
  async initialize(onTap) {
    browserTaps.setHandler(onTap);
    if (!('Notification' in window)) throw new NotificationsUnavailableError('no notifications here');
    await askNotificationPermission();
  },
  async show(n) {
    if (!('Notification' in window)) throw new NotificationsUnavailableError('no notifications here');
    // A message that comes while the user is still answering the prompt is shown once they allow it.
    const permission = await settledNotificationPermission();
    if (permission !== 'granted') {
      throw new NotificationPermissionError(`notification permission is ${permission}`);
    }
    const registration = await workerRegistration();
    const options: ShowOptions = {
      body: n.body,
      tag: `notification-${n.id}`,
      renotify: true,
      icon: new URL('assets/images/icon-192.png', document.baseURI).href,
      data: { payload: n.payload },
    };
    if (n.picturePath !== undefined) {
      const image = await pictureUrl(n.picturePath).catch((error: unknown) => {
        log(`notification picture not shown: ${String(error)}`);
        return undefined;
      });
      if (image) options.image = image;
    }
    await registration.showNotification(n.title, options);
  },
};

export { CHANNEL_ID };

const UNIFORM_TYPES: Record<string, string> = {
  'image/png': 'public.png',
  'image/jpeg': 'public.jpeg',
  'image/gif': 'com.compuserve.gif',
  'image/webp': 'org.webmproject.webp',
};

/** The picture file as an attachment; iOS tells its type from the name, which has none, or from this hint. */
async function nativeAttachment(path: string): Promise<Attachment | undefined> {
  const type = imageType(await filesPort().readFile(path));
  if (!type) return undefined;
  return {
    id: 'attachment_name',
    url: path,
    options: { iosUNNotificationAttachmentOptionsTypeHintKey: UNIFORM_TYPES[type] },
  };
}

const nativeTaps = new TapRelay();
let nativeTapListener: Promise<unknown> | undefined;

/**
 * A phone: Capacitor's local-notification plugin. It sets titles and texts as plain text and has no
 * big-picture style on Android; the picture goes with the notification as its attachment (shown on iOS).
 */
export const nativeLocalNotifications: LocalNotificationsPort = {
  rendersMarkup: false,
  async initialize(onTap) {
    nativeTaps.setHandler(onTap);
    nativeTapListener ??= LocalNotifications.addListener('localNotificationActionPerformed', (event) => {
      nativeTaps.tap(payloadOf(event.notification.extra), false);
    });
    await nativeTapListener;
    if (Capacitor.getPlatform() === 'android') {
      await createChannel(LocalNotifications, PUSH_CHANNEL);
    }
    const { display } = await LocalNotifications.requestPermissions();
    if (display !== 'granted') throw new NotificationPermissionError(`notification permission is ${display}`);
  },
  async show(n) {
    const attachment = n.picturePath === undefined ? undefined : await nativeAttachment(n.picturePath);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          largeBody: n.body,
          summaryText: n.summary,
          channelId: CHANNEL_ID,
          smallIcon: 'app_icon',
          autoCancel: true,
          // Shown now, so no alarm: Android 12+ would otherwise open its "Alarms & reminders" settings
          // for every notification while the app may not schedule exact alarms.
          isExactNotification: false,
          extra: { payload: n.payload },
          attachments: attachment && [attachment],
        },
      ],
    });
  },
};

const port = portChoice<LocalNotificationsPort>(
  () => nativeLocalNotifications,
  () => browserLocalNotifications,
);

/** The local notifications of this platform. */
export const localNotificationsPort = port.get;

/** Tests put a fake notification service in place. */
export const useLocalNotificationsPort = port.use;
