import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Route, SECURITY_HEADERS, sendError, sendJson } from './http.ts';
import { clientAddress, type TrustedProxy } from './client_address.ts';
import { checkSender } from './send_auth.ts';

/** The largest request body the service reads. */
export const MAX_BODY_BYTES = 64 * 1024;
/** The most topics one event stream may follow. */
export const MAX_TOPICS_PER_STREAM = 32;
/** The deepest nesting of objects and lists a message may have. */
export const MAX_MESSAGE_DEPTH = 32;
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
}
const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;

/** A request that the service answers with a 4xx status and a reason. */
class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The sender went away before its body arrived: there is no one to answer. */
class ClientGone extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (declared > MAX_BODY_BYTES) {
      reject(new BadRequest(413, `the body may have at most ${MAX_BODY_BYTES} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BadRequest(413, `the body may have at most ${MAX_BODY_BYTES} bytes`));
        req.pause();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => reject(new ClientGone()));
    req.on('aborted', () => reject(new ClientGone()));
  });
}

/** Whether a Content-Type header names JSON (parameters such as charset allowed). */
function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** Whether `value` nests objects and lists deeper than `limit`, looked at without recursion. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const pending: Array<[unknown, number]> = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** The topic and the message of a send request, checked. */
export function parseSend(text: string): { topic: string; message: Record<string, unknown> } {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new BadRequest(400, 'the body is not JSON');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new BadRequest(400, 'the body must be an object {topic, message}');
  }
  const { topic, message } = body as { topic?: unknown; message?: unknown };
  if (typeof topic !== 'string' || !TOPIC.test(topic)) {
    throw new BadRequest(400, 'topic must be 1 to 200 of the characters A-Z a-z 0-9 - _ . ~ %');
  }
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    throw new BadRequest(400, 'message must be an object');
  }
  if (nestsDeeperThan(message, MAX_MESSAGE_DEPTH)) {
    throw new BadRequest(400, `message may nest at most ${MAX_MESSAGE_DEPTH} levels`);
  }
  const data = (message as { data?: unknown }).data;
  if (data !== undefined) {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new BadRequest(400, 'message.data must be an object');
    }
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'string') throw new BadRequest(400, `message.data.${key} must be a text`);
    }
  }
  // Data without a title and without a text would show as an empty notification.
  const texts = data as Record<string, string> | undefined;
  if (texts && !texts['title']?.trim() && !texts['message']?.trim()) {
    throw new BadRequest(400, 'message.data needs a "title" or a "message" that is not empty');
  }
  return { topic, message: message as Record<string, unknown> };
}

/** What became of one message for one subscriber. */
type Outcome = 'delivered' | 'queued' | 'gone';

/**
 * One open event stream. What the socket cannot take at once waits in a queue of its own, bounded by
 * `maxQueuedBytes`: when it is full the oldest waiting messages are let go (and counted), never the
 * stream. A stream that takes nothing at all for `stallTimeoutMs` while messages wait is closed.
 */
class Subscriber {
  private readonly queue: string[] = [];
  private queuedBytes = 0;
  private droppedInAll = 0;
  private stallTimer?: NodeJS.Timeout;

  constructor(
    readonly res: ServerResponse,
    readonly address: string,
    private readonly maxQueuedBytes: number,
    private readonly stallTimeoutMs: number,
  ) {
    res.on('drain', () => this.flush());
    res.on('close', () => clearTimeout(this.stallTimer));
  }

  /** Whether what is written now can still reach the client. */
  get open(): boolean {
    return !this.res.destroyed && !this.res.writableEnded && this.res.socket?.writable === true;
  }

  /** Hands `frame` on; `dropped` counts the waiting messages let go to make room (this one among them). */
  offer(frame: string): { outcome: Outcome; dropped: number } {
    if (!this.open) return { outcome: 'gone', dropped: 0 };
    if (this.queue.length === 0 && !this.res.writableNeedDrain) {
      this.res.write(frame);
      return { outcome: 'delivered', dropped: 0 };
    }
    this.queue.push(frame);
    this.queuedBytes += Buffer.byteLength(frame);
    let dropped = 0;
    while (this.queuedBytes > this.maxQueuedBytes) {
      this.queuedBytes -= Buffer.byteLength(this.queue.shift()!);
      dropped++;
    }
    if (dropped > 0) {
      this.droppedInAll += dropped;
      console.warn(
        `push: a slow subscriber at ${this.address} let go of ${dropped} waiting message(s), ${this.droppedInAll} in all`,
      );
    }
    this.watchForStall();
    return { outcome: this.queue.length > 0 ? 'queued' : 'gone', dropped };
  }

  /** A keep-alive comment, only when nothing waits: it must never push a message out of the queue. */
  keepAlive(): void {
    if (this.open && this.queue.length === 0 && !this.res.writableNeedDrain)
      this.res.write(': keep-alive\n\n');
  }

  private flush(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    while (this.queue.length > 0 && this.open && !this.res.writableNeedDrain) {
      const frame = this.queue.shift()!;
      this.queuedBytes -= Buffer.byteLength(frame);
      this.res.write(frame);
    }
    if (this.queue.length > 0) this.watchForStall();
  }

  private watchForStall(): void {
    if (this.stallTimer) return;
    this.stallTimer = setTimeout(() => {
      console.warn(
        `push: closed the stream of ${this.address}, which took nothing for ${this.stallTimeoutMs} ms; ${this.queue.length} waiting message(s) lost`,
      );
      this.res.destroy();
    }, this.stallTimeoutMs);
    this.stallTimer.unref();
  }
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
    const address = clientAddress(req, proxy);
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
    const answer = { topic: request.topic, delivered: 0, queued: 0, dropped: 0 };
    for (const subscriber of subscribers.get(request.topic) ?? []) {
      const { outcome, dropped } = subscriber.offer(frame);
      if (outcome !== 'gone') answer[outcome]++;
      answer.dropped += dropped;
    }
    sendJson(res, 200, answer);
  }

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
