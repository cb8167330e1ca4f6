/**
 * The browser's notification permission, asked once at a time: every part of the app that asks while a
 * prompt is open shares its answer, and a notification to show while it is open waits for that answer
 * rather than being dropped as not allowed.
 */
let pending: Promise<NotificationPermission> | undefined;

/** Asks for the permission when it has not been answered yet; resolves the answer. */
export function askNotificationPermission(): Promise<NotificationPermission> {
  if (!('Notification' in globalThis)) return Promise.resolve('denied');
  if (Notification.permission !== 'default') return Promise.resolve(Notification.permission);
  pending ??= Notification.requestPermission().finally(() => {
    pending = undefined;
  });
  return pending;
}

/** The permission once any prompt the app has open is answered. */
export async function settledNotificationPermission(): Promise<NotificationPermission> {
  if (!('Notification' in globalThis)) return 'denied';
  if (pending) await pending.catch(() => undefined);
  return Notification.permission;
}
