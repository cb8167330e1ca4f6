import { CHANNEL_ID } from '../src/platform/notification_channel.ts';

/** The data members of a push message could not be made into a message for the messaging service. */
export class FcmMessageError extends Error {
  override name = 'FcmMessageError';
}

/** The request body of Firebase Cloud Messaging's HTTP v1 "messages:send" for one topic. */
export interface FcmRequest {
  message: {
    topic: string;
    notification?: { title?: string; body?: string; image?: string };
    data: Record<string, string>;
    android: {
      priority: 'high';
      ttl: string;
      notification: { channel_id: string; icon: string; color: string };
    };
    apns: {
      headers: { 'apns-expiration': string };
      payload: { aps: { 'mutable-content': 1; sound: 'default' } };
      fcm_options?: { image: string };
    };
  };
}

// The messaging service's rule for topic names.
const TOPIC = /^[a-zA-Z0-9-_.~%]{1,900}$/;

/** The most bytes of data (keys and values) the messaging service carries in one message. */
export const FCM_MAX_DATA_BYTES = 4096;
/** How long the messaging service keeps a message for a phone it cannot reach: a day, then it is stale. */
export const FCM_TTL_SECONDS = 24 * 60 * 60;

/** Data keys the messaging service keeps for itself and refuses in a message. */
function reservedKey(key: string): boolean {
  return ['from', 'notification', 'message_type', 'collapse_key'].includes(key) || /^(google|gcm)/i.test(key);
}

/**
 * The message a sender posts so that a phone shows `data` while the app is closed: the app runs no code
 * then, so the messaging service itself shows the notification ("title", "message", and the picture
 * "photo_path", which the phone downloads and so must be an https address), on the app's channel with
 * its icon; the data members travel along for the tap. It lives a day from `now`. Refuses what the
 * service would refuse (reserved keys, more than 4,096 bytes of data). Returns the body and notes on what
 * was left out.
 */
export function fcmMessage(
  topic: string,
  data: unknown,
  now: Date,
): { request: FcmRequest; notes: string[] } {
  if (!TOPIC.test(topic)) throw new FcmMessageError(`not a topic name: ${JSON.stringify(topic)}`);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new FcmMessageError('the data must be an object of texts');
  }
  const members: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') throw new FcmMessageError(`data member "${key}" is not a text`);
    if (reservedKey(key))
      throw new FcmMessageError(`data member "${key}" is a name the service keeps for itself`);
    members[key] = value;
  }
  const bytes = Object.entries(members).reduce(
    (sum, [key, value]) => sum + Buffer.byteLength(key) + Buffer.byteLength(value),
    0,
  );
  if (bytes > FCM_MAX_DATA_BYTES) {
    throw new FcmMessageError(
      `the data has ${bytes} bytes; the service carries at most ${FCM_MAX_DATA_BYTES}`,
    );
  }

  const notes: string[] = [];
  let image: string | undefined;
  if (members.photo_path !== undefined) {
    if (/^https:\/\/[^\s]+$/i.test(members.photo_path)) image = members.photo_path;
    else notes.push(`"photo_path" is not an https address; the notification goes without a picture`);
  }
  const notification = {
    ...(members.title !== undefined && { title: members.title }),
    ...(members.message !== undefined && { body: members.message }),
    ...(image !== undefined && { image }),
  };
  if (Object.keys(notification).length === 0) {
    notes.push('no "title" or "message": the phone shows nothing while the app is closed');
  }

  return {
    request: {
      message: {
        topic,
        ...(Object.keys(notification).length > 0 && { notification }),
        data: members,
        android: {
          priority: 'high',
          ttl: `${FCM_TTL_SECONDS}s`,
          notification: { channel_id: CHANNEL_ID, icon: 'app_icon', color: '#4CAF50' },
        },
        apns: {
          headers: { 'apns-expiration': String(Math.floor(now.getTime() / 1000) + FCM_TTL_SECONDS) },
          payload: { aps: { 'mutable-content': 1, sound: 'default' } },
          ...(image !== undefined && { fcm_options: { image } }),
        },
      },
    },
    notes,
  };
}
