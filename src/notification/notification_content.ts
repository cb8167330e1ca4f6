import type { LocalNotification } from '../platform/local_notification.ts';
import { logText } from '../lib/log_text.ts';

/** The entry "data" of a push message when it is a map; undefined otherwise. */
export function messageData(message: Record<string, unknown>): Record<string, unknown> | undefined {
  const data = message['data'];
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  return data as Record<string, unknown>;
}

/** The text of one data entry; an absent entry is shown as nothing. */
function entry(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : logText(value);
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** `text` with every character that means something in HTML written as an entity. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * The notification for a message's data. Where the platform renders markup, the texts from outside are
 * escaped and the titles set in bold; elsewhere everything is plain text.
 */
export function notificationContent(
  data: Record<string, unknown>,
  picturePath: string | undefined,
  rendersMarkup: boolean,
): LocalNotification {
  const plain = (key: string) => (rendersMarkup ? escapeMarkup(entry(data, key)) : entry(data, key));
  const bold = (key: string) => (rendersMarkup ? `<b> ${plain(key)} </b>` : entry(data, key));
  return {
    id: 0,
    title: bold('title'),
    body: plain('message'),
    picturePath,
    expandedTitle: bold('photo_title'),
    summary: plain('photo_content'),
    payload: entry(data, 'go_link'),
  };
}
