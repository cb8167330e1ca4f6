import { messageData, notificationContent } from '../notification/notification_content.ts';
import { isWebAddress } from '../platform/web_address.ts';
import { REMINDER_PAYLOAD } from '../reminders/reminder_payload.ts';

/** A notification as the service worker shows it. */
export interface WorkerNotification {
  title: string;
  options: NotificationOptions & { image?: string; renotify?: boolean };
}

/**
 * What the service worker shows for a Web Push message (the same JSON as an event stream's message),
 * when no tab of the app is in front to show it from its own stream: the page's notification (same tag,
 * so one replaces the other), its picture loaded by the browser from its address. Undefined for a
 * message with nothing to show.
 */
export function pushedNotification(text: string, iconUrl: string): WorkerNotification | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) return undefined;
  const data = messageData(message as Record<string, unknown>);
  if (!data) return undefined;
  const n = notificationContent(data, undefined, false);
  if (!n.title.trim() && !n.body.trim()) return undefined;
  const picture = data['photo_path'];
  // A reminder the server sends has the tag and the tap of the one the app would show itself, so that
  // the two never show side by side.
  const reminder = (message as { reminder?: unknown }).reminder;
  const isReminder = typeof reminder === 'number' && Number.isSafeInteger(reminder);
  return {
    title: n.title,
    options: {
      body: n.body,
      tag: isReminder ? `reminder-${reminder}` : `notification-${n.id}`,
      renotify: true,
      icon: iconUrl,
      data: { payload: isReminder ? REMINDER_PAYLOAD : n.payload },
      ...(typeof picture === 'string' && isWebAddress(picture) ? { image: picture } : {}),
    },
  };
}

/** The service worker's parts that showing a pushed message needs. */
export interface PushWorkerScope {
  clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<readonly { visibilityState: string }[]>;
  };
  registration: Pick<ServiceWorkerRegistration, 'scope' | 'showNotification'>;
}

/**
 * Shows a Web Push message unless a tab of the app is in front (that tab shows it from its event stream,
 * with the picture it downloads). A message with nothing to show is logged and shows nothing.
 */
export async function showPushed(text: string, scope: PushWorkerScope): Promise<void> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
  if (windows.some((w) => w.visibilityState === 'visible')) return;
  const shown = pushedNotification(
    text,
    new URL('assets/images/icon-192.png', scope.registration.scope).href,
  );
  if (!shown) {
    console.warn(`web push message with nothing to show: ${text.slice(0, 200)}`);
    return;
  }
  await scope.registration.showNotification(shown.title, shown.options);
}
