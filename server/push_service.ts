import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Route, SECURITY_HEADERS, sendError, sendJson } from './http.ts';
import { addressGroup, clientAddress, type TrustedProxy } from './client_address.ts';
import { BadRequest, ClientGone, isJson, parseSend, readBody, TOPIC } from './push_request.ts';
import { type Delivery, localHub, type PushHub } from './push_hub.ts';
import { Subscriber } from './push_subscriber.ts';
import { checkSender } from './send_auth.ts';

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
}

/**
 * The push stand-in: devices follow topics over a Server-Sent Events stream
 * (GET events?topic=a&topic=b), and POST send with {topic, message} hands the message to every stream
 * that follows the topic, answering how many got it written to their open stream (delivered), how many
 * hold it waiting behind slower reading (queued), and how many waiting messages were let go (dropped).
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
  } = options;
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
    const subscriber = new Subscriber(res, address, maxQueuedBytes, stallTimeoutMs);
    for (const topic of topics) {
      const set = subscribers.get(topic) ?? new Set();
      set.add(subscriber);
      subscribers.set(topic, set);
    }
    res.write('retry: 3000\n\n');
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
    const frame = `data: ${JSON.stringify(request.message)}\n\n`;
    const answer = { topic: request.topic, ...(await hub.publish(request.topic, frame)) };
    sendJson(res, 200, answer);
  }

  hub.attach((topic, frame) => {
    const delivery: Delivery = { delivered: 0, queued: 0, dropped: 0 };
    for (const subscriber of subscribers.get(topic) ?? []) {
      const { outcome, dropped } = subscriber.offer(frame);
      if (outcome !== 'gone') delivery[outcome]++;
      delivery.dropped += dropped;
    }
    return delivery;
  });

  return {
    prefix,
    async handle(req, res, path, query) {
      const method = path === 'events' ? 'GET' : path === 'send' ? 'POST' : undefined;
      if (!method) {
        sendError(res, 404, 'the push service has events and send');
        return;
      }
      if (req.method !== method) {
        res.setHeader('Allow', method);
        sendError(res, 405, `${path} takes ${method}`);
        return;
      }
      if (method === 'GET') follow(req, res, query);
      else await send(req, res);
    },
  };
}
