/**
 * How a tap on a notification reaches the app in a browser: the service worker opens the notification's
 * link (only the tap lets it open a window) and hands the payload to an app window. Shared by the
 * service worker and the page.
 */
import { isWebAddress } from './web_address.ts';

/** The type of the message that carries a tapped notification's payload to the app window. */
export const TAP_MESSAGE = 'orvela-notification-tap';

/** The type of the message a starting app window sends to ask for the taps that arrived while it was closed. */
export const TAPS_WANTED = 'orvela-notification-taps-wanted';

export interface TapMessage {
  type: typeof TAP_MESSAGE;
  payload: string;
  /** The service worker has opened the payload's link; the app must not open it again. */
  linkOpened: boolean;
}

export function isTapMessage(data: unknown): data is TapMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as TapMessage).type === TAP_MESSAGE &&
    typeof (data as TapMessage).payload === 'string' &&
    typeof (data as TapMessage).linkOpened === 'boolean'
  );
}

/** The payload that the app stored in a notification's `data`; '' when it carries none. */
export function payloadOf(notificationData: unknown): string {
  const payload = (notificationData as { payload?: unknown } | null)?.payload;
  return typeof payload === 'string' ? payload : '';
}

/** An app window as the service worker sees it. */
export interface AppWindow {
  readonly focused?: boolean;
  postMessage(message: TapMessage): void;
  focus(): Promise<unknown>;
}

/** The service worker's view of the app's windows. */
export interface AppWindows {
  /** The open windows of the app. */
  list(): Promise<readonly AppWindow[]>;
  /** Opens `url`; null when the new window is not the app's to talk to; fails when the browser refuses. */
  open(url: string): Promise<AppWindow | null>;
}

/** Taps kept for the next app window that starts. */
export interface PendingTaps {
  /** Keeps `message` until it is taken. */
  keep(message: TapMessage): Promise<void>;
  /** The kept messages, oldest first; they are kept no longer. */
  take(): Promise<TapMessage[]>;
}

/**
 * A tap in the service worker. An http(s) payload is opened in a new window here: the page could only
 * open it without the tap's user activation, which browsers block. Then the payload goes to the focused
 * app window (or the first one). With no app window open, a tap whose link was opened is kept for the app's
 * next start; any other opens the app at `appUrl` and goes to the new window.
 */
export async function deliverTap(
  payload: string,
  windows: AppWindows,
  appUrl: string,
  pending: PendingTaps,
): Promise<void> {
  // Listed before the link opens, which may be an address of the app's own site.
  const open = await windows.list();
  const linkOpened =
    isWebAddress(payload) &&
    (await windows.open(payload).then(
      () => true,
      () => false,
    ));
  const message: TapMessage = { type: TAP_MESSAGE, payload, linkOpened };
  const existing = open.find((w) => w.focused) ?? open[0];
  if (existing) {
    existing.postMessage(message);
    // The link's window keeps the focus. Focusing needs the tap's user activation; without it the
    // window simply stays where it is.
    if (!linkOpened) await existing.focus().catch(() => undefined);
    return;
  }
  if (linkOpened) {
    await pending.keep(message);
    return;
  }
  const fresh = await windows.open(appUrl).catch(() => null);
  fresh?.postMessage(message);
}

/** The worker's pending taps in its cache storage, which outlives the worker between events. */
export function cachedPendingTaps(caches: CacheStorage, key: string): PendingTaps {
  async function read(cache: Cache): Promise<TapMessage[]> {
    const kept: unknown = await (await cache.match(key))?.json().catch(() => undefined);
    return Array.isArray(kept) ? kept.filter(isTapMessage) : [];
  }
  return {
    async keep(message) {
      const cache = await caches.open('notification-taps');
      await cache.put(key, Response.json([...(await read(cache)), message]));
    },
    async take() {
      const cache = await caches.open('notification-taps');
      const kept = await read(cache);
      await cache.delete(key);
      return kept;
    },
  };
}
