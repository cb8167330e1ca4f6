import { downloadPort } from '../platform/byte_download.ts';
import { log } from '../platform/debug_log.ts';
import { filesPort } from '../platform/files.ts';
import { imageType } from '../platform/image_type.ts';
import { localNotificationsPort } from '../platform/local_notifications.ts';
import { logText } from '../lib/log_text.ts';
import { type PushMessage, type PushPort, pushPort } from '../platform/push.ts';
import { isWebAddress, launchUrl } from '../platform/url_opener.ts';
import { pushTopicBase } from '../settings.ts';
import { messageData, notificationContent } from './notification_content.ts';
import { REMINDER_PAYLOAD } from '../reminders/reminder_plan.ts';
import { reminderTaps } from '../reminders/reminder_taps.ts';

/** The largest picture a notification carries. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

/** How long a picture may take to download; past it the message is shown without one. */
export const PICTURE_TIMEOUT_MS = 10_000;

/** The name of the picture file in the documents directory; each download replaces it. */
export const PICTURE_FILE = 'attachment_name';

/**
 * Picture files that a message is using, from its download until the notification service has taken
 * the picture: a message that arrives meanwhile writes to another file, never to one still being read.
 */
const picturesInUse = new Set<string>();

/** The first picture file no message is using: the picture file itself unless messages overlap. */
function takePictureFile(): string {
  let name = PICTURE_FILE;
  for (let n = 1; picturesInUse.has(name); n++) name = `${PICTURE_FILE}_${n}`;
  picturesInUse.add(name);
  return name;
}

/** Whether a message has something to show: a notification without title and text is an empty box. */
function hasText(data: Record<string, unknown>): boolean {
  return ['title', 'message'].some((key) => typeof data[key] === 'string' && data[key].trim() !== '');
}

/** A message's picture cannot be used; the notification is shown without it. */
export class PictureUnavailableError extends Error {
  override name = 'PictureUnavailableError';
}

function showLogged(message: PushMessage): void {
  NotificationHandler.showNotificationWithAttachment(message).catch((error: unknown) => {
    log(`showNotificationWithAttachment ERROR ${String(error)}`);
  });
}

let instance: NotificationHandler | undefined;

/** Messages in the order they arrived, and the latest one shown: an older one never replaces it. */
let arrived = 0;
let latestShown = 0;

/** Push messages and local notifications; one instance per process. */
export class NotificationHandler {
  /** The push client that has been set up, and the topics it is subscribed to. */
  private push?: PushPort;
  private readonly topics = new Set<string>();

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: every `new NotificationHandler()` is the one instance
    if (instance) return instance;
    instance = this;
  }

  /**
   * Sets up the local notifications and the push client. Runs on every home screen: a client is
   * subscribed and given its callbacks once; a subscription that failed is tried again.
   */
  async initializeFCMNotification(): Promise<void> {
    localNotificationsPort()
      .initialize((payload, linkOpened) => {
        if (payload === REMINDER_PAYLOAD) reminderTaps.add();
        else this.onSelectNotification(payload, linkOpened);
      })
      .catch((error: unknown) => log(`local notifications ERROR ${String(error)}`));

    const push = pushPort();
    if (this.push !== push) {
      this.push = push;
      this.topics.clear();
      push.onMessage((message) => {
        log(`onMessage : ${logText(message)}`);
        showLogged(message);
      });
      push.onLaunch((message) => log(`onLaunch: ${logText(message)}`));
      push.onResume((message) => log(`onResume: ${logText(message)}`));
      push.setBackgroundMessageHandler(myBackgroundMessageHandler);
    }
    for (const topic of [pushTopicBase, `${pushTopicBase}_v7`, `${pushTopicBase}_v9`]) {
      if (this.topics.has(topic)) continue;
      this.topics.add(topic);
      push.subscribeToTopic(topic).catch((error: unknown) => {
        this.topics.delete(topic);
        log(`subscribeToTopic ERROR ${topic} ${String(error)}`);
      });
    }
  }

  /**
   * Shows a message as a notification with its picture; resolves once the notification service has
   * accepted it. A message without "data" shows nothing; a picture that cannot be had is left out.
   */
  static async showNotificationWithAttachment(message: PushMessage): Promise<void> {
    const data = messageData(message);
    if (!data) return;
    if (!hasText(data)) {
      log(`notification not shown, it has no title and no text: ${logText(data)}`);
      return;
    }
    const order = ++arrived;
    // Every notification has the same id: one whose picture came late must not replace a newer one.
    const overtaken = () => latestShown > order;
    const pictureFile = takePictureFile();
    try {
      let picturePath: string | undefined;
      try {
        picturePath = await NotificationHandler._downLoadAndSaveFile(
          logText(data['photo_path']),
          overtaken,
          pictureFile,
        );
      } catch (error) {
        log(`notification picture not used: ${String(error)}`);
      }
      if (overtaken()) {
        log(`notification not shown, a newer one is: ${logText(data['title'])}`);
        return;
      }
      latestShown = order;
      const notifications = localNotificationsPort();
      await notifications.show(notificationContent(data, picturePath, notifications.rendersMarkup));
    } finally {
      picturesInUse.delete(pictureFile);
    }
  }

  /**
   * Downloads the picture at `url` into the picture file (or `fileName` in the same directory) and
   * yields the file's path. Fails, leaving the file as it was, unless `url` is an http(s) address that
   * answers 2xx with a picture of at most 5 MB within 10 s; fails too when `overtaken()` says that a
   * newer message has been shown meanwhile.
   */
  static async _downLoadAndSaveFile(
    url: string,
    overtaken = () => false,
    fileName = PICTURE_FILE,
  ): Promise<string> {
    if (!isWebAddress(url)) throw new PictureUnavailableError(`not an http or https address: ${url}`);
    const files = filesPort();
    const path = `${await files.documentsDirectory()}/${fileName}`;
    const answer = await downloadPort().get(url, MAX_PICTURE_BYTES, PICTURE_TIMEOUT_MS);
    if (answer.status < 200 || answer.status > 299) {
      throw new PictureUnavailableError(`${url} answered ${answer.status}`);
    }
    if (!imageType(answer.bytes)) {
      throw new PictureUnavailableError(`${url} sent no picture (${answer.contentType || 'no media type'})`);
    }
    // The file may hold a newer message's picture by now.
    if (overtaken()) throw new PictureUnavailableError(`${url} came after a newer message`);
    await files.writeFile(path, answer.bytes);
    return path;
  }

  /**
   * A tap on a notification: opens its link when that is an http or https address, unless the
   * notification service has opened it already (`linkOpened`).
   */
  onSelectNotification(payload: string, linkOpened = false): void {
    log(`notification payload: ${payload}`);
    if (payload === '' || linkOpened) return;
    launchUrl(payload, 'notification link not opened: ');
  }

  /** A local notification that arrives while the app is in the foreground on iOS: nothing to do. */
  onDidReceiveLocalNotification(_id: number, _title: string, _body: string, _payload: string): void {}
}

/** Messages that arrive while the app is not in the foreground; runs without screens or a handler. */
export function myBackgroundMessageHandler(message: PushMessage): Promise<void> {
  if (message['data'] !== undefined && message['data'] !== null) {
    log(`Arka planda gelen data:${logText(message['data'])}`);
    showLogged(message);
  }
  return Promise.resolve();
}
