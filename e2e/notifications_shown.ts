import type { BrowserContext, Page } from '@playwright/test';

/** A notification as the browser lists it. */
export interface Shown {
  title: string;
  body: string;
  image: string;
  tag: string;
}

/**
 * Chromium takes a notification whose list is read while it is still being put on screen (its picture
 * decoded) for one the user has closed, and drops it from the list for good. So the pages' calls of
 * `showNotification` are counted, and the list is read only while none is under way.
 */
export async function countNotificationCalls(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const prototype = ServiceWorkerRegistration.prototype;
    const show = prototype.showNotification;
    let underWay = 0;
    Object.defineProperty(globalThis, 'notificationsUnderWay', { get: () => underWay });
    prototype.showNotification = function (this: ServiceWorkerRegistration, ...args) {
      underWay++;
      return show.apply(this, args).finally(() => {
        underWay--;
      });
    };
  });
}

/**
 * The notifications the browser shows, or undefined while the page is still showing one. Looking waits
 * for no condition, so it belongs in a poll.
 */
export function shownNotifications(page: Page): Promise<Shown[] | undefined> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // The check and the reading of the list go out in one stretch: no call of the page's comes between.
    if ((globalThis as { notificationsUnderWay?: number }).notificationsUnderWay) return undefined;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      image: (n as Notification & { image: string }).image,
      tag: n.tag,
    }));
  });
}

/** The reminders shown, as "title | body" (pushes are not counted); undefined while one is being shown. */
export async function shownReminders(page: Page): Promise<string[] | undefined> {
  return (await shownNotifications(page))
    ?.filter((n) => n.tag.startsWith('reminder-'))
    .map((n) => `${n.title} | ${n.body}`);
}
