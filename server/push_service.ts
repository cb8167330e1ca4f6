import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Route, SECURITY_HEADERS, sendError, sendJson } from './http.ts';
import { addressGroup, clientAddress, type TrustedProxy } from './client_address.ts';
import { BadRequest, ClientGone, isJson, parseSend, readBody, TOPIC } from './push_request.ts';
import { type Delivery, localHub, noDelivery, type PushHub } from './push_hub.ts';
import { eventFrame, HISTORY_LIMITS, type HistoryLimits, lastEventId, PushHistory } from './push_history.ts';
import { Subscriber } from './push_subscriber.ts';
import { checkSender } from './send_auth.ts';
import { type PushSubscriptions, SubscriptionsFull } from './push_subscriptions.ts';
import { parseSubscription, parseTopics, WEB_PUSH_MEANING, type WebPushSender } from './web_push.ts';

/** The standard browser push: the server's public key, the kept subscriptions and their sender. */
export interface WebPushOptions {
  publicKey: string;
  store: PushSubscriptions;
  sender: WebPushSender;
  /** Plain http endpoints on loopback are taken (WEB_PUSH_ALLOW_LOOPBACK=1, for tests). */
  allowLoopback: boolean;
}

/** The most topics one event stream may follow. */
export const MAX_TOPICS_PER_STREAM = 32;
const KEEP_ALIVE_MS = 20_000;

export interface PushServiceOptions {
  /** The token every sender must name. */
  sendToken: string;
  /** Streams open at once from one client address, and in all. */
  maxStreamsPerAddress?: number;
  maxStreams?: number;
  /** Messages waiting for a subscriber that reads slowly, past which the oldest of them are let go. */
  maxQueuedBytes?: number;
  /** How long a subscriber with messages waiting may take nothing at all before its stream is closed. */
  stallTimeoutMs?: number;
  /** The reverse proxy whose header names each request's client; without it the peer is the client. */
  proxy?: TrustedProxy;
  /** Where a send goes: by default to this process's subscribers alone. */
  hub?: PushHub;
  /** How long and how many of each topic's last messages are kept for streams that come back. */
  history?: HistoryLimits;
  /** The clock of the kept messages. */
  now?: () => number;
  /** Web Push for installed apps whose tabs are closed; without it only event streams are served. */
  webPush?: WebPushOptions;
}

/** What the counts of a send's answer mean, sent with them. */
export function countsMeaning(keepMs: number, stallMs: number): Record<string, string> {
  return {
    delivered:
      'open event streams the message was written to; written to the connection, not known to be received',
    queued:
      'open event streams that read slowly, for which the message waits behind earlier ones; not yet written',
    dropped: 'waiting messages let go, oldest first, to keep a slow stream within its queue',
    droppedEarlier: `messages answered as queued before and let go since: their stream took nothing for ${stallMs / 1000} s and was closed`,
    kept: `the message is kept ${keepMs / 60_000} min: a stream that comes back within that time naming an earlier id (Last-Event-ID) gets it then`,
  };
}

/**
 * The push stand-in: devices follow topics over a Server-Sent Events stream
 * (GET events?topic=a&topic=b), and POST send with {topic, message} hands the message to every stream
 * that follows the topic, answering how many got it written to their open stream (delivered), how many
 * hold it waiting behind slower reading (queued), and how many waiting messages were let go (dropped),
 * with what each count means. Each topic's last messages are kept a while: a stream that comes back
 * naming the last id it got (Last-Event-ID) is sent what it missed.
 */
export function pushService(prefix: string, options: PushServiceOptions): Route {
  const {
    sendToken,
    maxStreamsPerAddress = 16,
    maxStreams = 1000,
    maxQueuedBytes = 1024 * 1024,
    stallTimeoutMs = 60_000,
    proxy,
    hub = localHub(),
    history: limits = HISTORY_LIMITS,
    now = Date.now,
    webPush,
  } = options;
  const history = new PushHistory(limits, now);
  const meaning = {
    ...countsMeaning(limits.keepMs, stallTimeoutMs),
    ...(webPush ? { webPush: WEB_PUSH_MEANING } : {}),
  };
  // Messages lost on streams closed for stalling, reported by the next send.
  let droppedSinceAnswer = 0;
  const subscribers = new Map<string, Set<Subscriber>>();
  const streamsByAddress = new Map<string, number>();
  let streamCount = 0;

  function follow(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    const topics = [...new Set(query.getAll('topic'))];
    if (topics.length === 0 || topics.length > MAX_TOPICS_PER_STREAM || !topics.every((t) => TOPIC.test(t))) {
      sendError(res, 400, `follow 1 to ${MAX_TOPICS_PER_STREAM} valid topics: events?topic=…`);
      return;
    }
    const address = addressGroup(clientAddress(req, proxy));
    const fromAddress = streamsByAddress.get(address) ?? 0;
    if (fromAddress >= maxStreamsPerAddress || streamCount >= maxStreams) {
      res.setHeader('Retry-After', '30');
      sendError(res, 429, 'too many open event streams');
      return;
    }
    streamsByAddress.set(address, fromAddress + 1);
    streamCount++;
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      'X-Accel-Buffering': 'no',
    });
    const subscriber = new Subscriber(res, address, maxQueuedBytes, stallTimeoutMs, (lost) => {
      droppedSinceAnswer += lost;
    });
    for (const topic of topics) {
      const set = subscribers.get(topic) ?? new Set();
      set.add(subscriber);
      subscribers.set(topic, set);
    }
    res.write('retry: 3000\n\n');
    // A stream that comes back names the last message it got: the header when the browser reconnects by
    // itself, the query when the app opens a new stream.
    const after = lastEventId(req.headers['last-event-id']) ?? lastEventId(query.get('lastEventId'));
    if (after !== undefined) {
      for (const event of history.since(topics, after)) subscriber.offer(eventFrame(event));
    }
    const keepAlive = setInterval(() => subscriber.keepAlive(), KEEP_ALIVE_MS);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      streamCount--;
      const left = (streamsByAddress.get(address) ?? 1) - 1;
      if (left === 0) streamsByAddress.delete(address);
      else streamsByAddress.set(address, left);
      for (const topic of topics) {
        const set = subscribers.get(topic);
        set?.delete(subscriber);
        if (set?.size === 0) subscribers.delete(topic);
      }
    });
  }

  async function send(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const refusal = checkSender(req, sendToken);
    if (refusal) {
      res.setHeader('Connection', 'close');
      res.setHeader('WWW-Authenticate', 'Bearer');
      sendError(res, refusal.status, refusal.reason);
      return;
    }
    let request: ReturnType<typeof parseSend>;
    try {
      // Only a JSON body: a web page can send other types across sites without the browser asking first.
      if (!isJson(req.headers['content-type'])) {
        throw new BadRequest(415, 'the body must be sent as Content-Type: application/json');
      }
      request = parseSend(await readBody(req));
    } catch (error) {
      if (error instanceof ClientGone) return;
      if (!(error instanceof BadRequest)) throw error;
      res.setHeader('Connection', 'close');
      sendError(res, error.status, error.message);
      return;
    }
    const data = JSON.stringify(request.message);
    const [{ id, delivery }, pushed] = await Promise.all([
      hub.publish(request.topic, data),
      webPush?.sender.send(webPush.store.following(request.topic), data),
    ]);
    sendJson(res, 200, {
      topic: request.topic,
      id,
      ...delivery,
      ...(pushed ? { webPush: pushed } : {}),
      meaning,
    });
  }

  /**
   * POST subscriptions {subscription, topics, and for reminders district, table, adjustments, reminders}
   * keeps a browser's subscription; DELETE takes it back.
   */
  async function subscriptions(
    req: IncomingMessage,
    res: ServerResponse,
    web: WebPushOptions,
  ): Promise<void> {
    let body: { subscription?: unknown; topics?: unknown; reminders?: unknown };
    try {
      if (!isJson(req.headers['content-type'])) {
        throw new BadRequest(415, 'the body must be sent as Content-Type: application/json');
      }
      try {
        body = JSON.parse(await readBody(req)) as typeof body;
      } catch (error) {
        if (error instanceof BadRequest || error instanceof ClientGone) throw error;
        throw new BadRequest(400, 'the body is not JSON');
      }
      if (typeof body !== 'object' || body === null) throw new BadRequest(400, 'the body must be an object');
      const subscription = parseSubscription(body.subscription, web.allowLoopback);
      if (req.method === 'DELETE') {
        const removed = web.store.remove(subscription.endpoint, subscription.keys.auth);
        sendJson(res, 200, { removed });
        return;
      }
      const topics = parseTopics(body.topics);
      // The reminder rules (the app's tables, its districts' clocks) load only for a subscription with reminders.
      const reminders =
        body.reminders === undefined
          ? undefined
          : (await import('./subscription_reminders.ts')).parseReminders(body as Record<string, unknown>);
      web.store.save({ subscription, topics, ...(reminders ? { reminders } : {}) });
      sendJson(res, 201, { topics });
    } catch (error) {
      if (error instanceof ClientGone) return;
      if (error instanceof SubscriptionsFull) {
        console.warn(`web push: a subscription refused: ${error.message}`);
        res.setHeader('Retry-After', '3600');
        sendError(res, 503, `${error.message}; try again later`);
        return;
      }
      if (!(error instanceof BadRequest)) throw error;
      console.warn(`web push: a subscription refused: ${error.message}`);
      res.setHeader('Connection', 'close');
      sendError(res, error.status, error.message);
    }
  }

  hub.attach((event) => {
    history.add(event);
    const frame = eventFrame(event);
    const delivery: Delivery = { ...noDelivery(), droppedEarlier: droppedSinceAnswer };
    droppedSinceAnswer = 0;
    for (const subscriber of subscribers.get(event.topic) ?? []) {
      const { outcome, dropped } = subscriber.offer(frame);
      if (outcome !== 'gone') delivery[outcome]++;
      delivery.dropped += dropped;
    }
    return delivery;
  });

  return {
    prefix,
    async handle(req, res, path, query) {
      const methods: Record<string, string[]> = {
        events: ['GET'],
        send: ['POST'],
        ...(webPush ? { 'vapid-public-key': ['GET'], subscriptions: ['POST', 'DELETE'] } : {}),
      };
      const allowed = Object.hasOwn(methods, path) ? methods[path]! : undefined;
      if (!allowed) {
        sendError(res, 404, `the push service has ${Object.keys(methods).join(', ')}`);
        return;
      }
      if (!allowed.includes(req.method ?? '')) {
        res.setHeader('Allow', allowed.join(', '));
        sendError(res, 405, `${path} takes ${allowed.join(' or ')}`);
        return;
      }
      if (path === 'events') follow(req, res, query);
      else if (path === 'send') await send(req, res);
      else if (path === 'vapid-public-key') {
        res.writeHead(200, {
          ...SECURITY_HEADERS,
          'Content-Type': 'text/plain; charset=utf-8',
          'Cache-Control': 'no-cache',
        });
        res.end(webPush!.publicKey);
      } else await subscriptions(req, res, webPush!);
    },
  };
}
