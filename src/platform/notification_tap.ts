/**
 * How a tap on a notification reaches the app in a browser: the service worker hands the notification's
 * payload to an app window, opening one when none is open. Shared by the service worker and the page.
 */

/** The type of the message that carries a tapped notification's payload to the app window. */
export const TAP_MESSAGE = 'orvela-notification-tap';

export interface TapMessage {
  type: typeof TAP_MESSAGE;
  payload: string;
}

export function isTapMessage(data: unknown): data is TapMessage {
  return (
    typeof data === 'object' &&
    data !== null &&
    (data as TapMessage).type === TAP_MESSAGE &&
    typeof (data as TapMessage).payload === 'string'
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
  /** Opens the app at `url`; null when the browser would not. */
  open(url: string): Promise<AppWindow | null>;
}

/**
 * Hands `payload` to the focused app window (or the first one), or opens the app at `appUrl` and hands it
 * to the new window, whose page picks it up once its scripts run.
 */
export async function deliverTap(payload: string, windows: AppWindows, appUrl: string): Promise<void> {
  const open = await windows.list();
  const target = open.find((w) => w.focused) ?? open[0] ?? (await windows.open(appUrl));
  if (!target) return;
  target.postMessage({ type: TAP_MESSAGE, payload });
  // Focusing needs the click's user activation; without it the window simply stays where it is.
  await target.focus().catch(() => undefined);
}
