import webpush from 'web-push';
import { countSetting } from './count_setting.ts';
import { DEFAULT_SUBSCRIPTION_LIMIT, PushSubscriptions, subscriptionsPath } from './push_subscriptions.ts';
import type { WebPushOptions } from './push_service.ts';
import { keptVapidKeys, type VapidKeys, vapidKeysPath } from './vapid_keys.ts';
import { webPushSender } from './web_push.ts';

/** Whom a push service may write to about this server's pushes (VAPID's subject). */
export const DEFAULT_SUBJECT = 'mailto:feedback@orvela.az';

/** Web Push with these keys and this store of subscriptions. */
export function webPushWith(
  keys: VapidKeys,
  store: PushSubscriptions,
  { subject = DEFAULT_SUBJECT, allowLoopback = false }: { subject?: string; allowLoopback?: boolean } = {},
): WebPushOptions {
  return { publicKey: keys.publicKey, store, sender: webPushSender(store, keys, subject), allowLoopback };
}

/**
 * Web Push as the settings say: the VAPID keys of WEB_PUSH_VAPID_FILE (made at the first start), the
 * subscriptions of WEB_PUSH_DB, WEB_PUSH_SUBJECT and WEB_PUSH_ALLOW_LOOPBACK. `fresh`: no other server
 * process has the database open yet.
 */
export function configuredWebPush(env: NodeJS.ProcessEnv = process.env, fresh = false): WebPushOptions {
  return webPushWith(
    keptVapidKeys(vapidKeysPath(env)),
    new PushSubscriptions(subscriptionsPath(env), {
      fresh,
      limit: countSetting('WEB_PUSH_MAX_SUBSCRIPTIONS', DEFAULT_SUBSCRIPTION_LIMIT, env),
    }),
    {
      subject: env.WEB_PUSH_SUBJECT || DEFAULT_SUBJECT,
      allowLoopback: env.WEB_PUSH_ALLOW_LOOPBACK === '1',
    },
  );
}

/** Web Push on new keys and a database in memory, for servers under test. */
export function memoryWebPush(allowLoopback = true, limit?: number): WebPushOptions {
  return webPushWith(webpush.generateVAPIDKeys(), new PushSubscriptions(':memory:', { limit }), {
    allowLoopback,
  });
}
