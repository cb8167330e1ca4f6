import { log } from './debug_log.ts';
import { workerRegistration } from './local_notifications.ts';
import { settledNotificationPermission } from './notification_permission.ts';

/** The server's VAPID public key, as `applicationServerKey` takes it. */
async function serverKey(serviceUrl: string): Promise<string> {
  const res = await fetch(new URL('vapid-public-key', serviceUrl), { cache: 'no-cache' });
  if (!res.ok) throw new Error(`vapid-public-key answered ${res.status}`);
  return (await res.text()).trim();
}

function sameKey(subscription: PushSubscription, key: string): boolean {
  const own = subscription.options.applicationServerKey;
  if (!own) return false;
  const bytes = new Uint8Array(own);
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '') === key.replace(/=+$/, '');
}

let watching = false;
/** The last subscription handed on, to hand on again when the reminder settings change. */
let kept: { serviceUrl: string; topics: readonly string[] } | undefined;
/** The reminder settings the subscription carries (district, adjustments, reminders), when any is on. */
let reminderSettings: Record<string, unknown> | undefined;

/**
 * The reminders the server is to send as Web Push while the app is closed; undefined for none. The
 * subscription is handed on again with them.
 */
export function shareRemindersWithWebPush(settings: Record<string, unknown> | undefined): void {
  if (JSON.stringify(settings) === JSON.stringify(reminderSettings)) return;
  reminderSettings = settings;
  if (kept) void keepWebPushSubscription(kept.serviceUrl, kept.topics);
}

/**
 * Keeps this browser's Web Push subscription for `topics` at the push service of `serviceUrl`, so that a
 * message reaches the installed app while none of its tabs is open. Made through the service worker once
 * the user allows notifications (later, when they allow them later); one made for another server key is
 * replaced. Failures are logged: the event stream still carries messages while the app is open.
 */
export async function keepWebPushSubscription(serviceUrl: string, topics: readonly string[]): Promise<void> {
  if (!('PushManager' in globalThis) || !('serviceWorker' in navigator)) return;
  const permission = await settledNotificationPermission();
  if (permission !== 'granted') {
    if (permission === 'default' && !watching && navigator.permissions) {
      watching = true;
      const status = await navigator.permissions.query({ name: 'notifications' });
      status.addEventListener('change', () => {
        if (status.state === 'granted') void keepWebPushSubscription(serviceUrl, topics);
      });
    }
    return;
  }
  try {
    const registration = await workerRegistration();
    const key = await serverKey(serviceUrl);
    let subscription = await registration.pushManager.getSubscription();
    if (subscription && !sameKey(subscription, key)) {
      await subscription.unsubscribe();
      subscription = null;
    }
    subscription ??= await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: key,
    });
    const res = await fetch(new URL('subscriptions', serviceUrl), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ subscription: subscription.toJSON(), topics, ...reminderSettings }),
    });
    if (!res.ok) throw new Error(`subscriptions answered ${res.status}`);
    kept = { serviceUrl, topics };
  } catch (error) {
    // A browser without a push service (Chromium without its vendor's services) has the event stream alone.
    log(`web push not available: ${String(error)}`);
  }
}
