import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Route, SECURITY_HEADERS, sendError, sendJson } from './http.ts';
import { checkSender, isLoopbackAddress } from './send_auth.ts';

/** The largest request body the service reads. */
export const MAX_BODY_BYTES = 64 * 1024;
/** The most topics one event stream may follow. */
export const MAX_TOPICS_PER_STREAM = 32;
/** The deepest nesting of objects and lists a message may have. */
export const MAX_MESSAGE_DEPTH = 32;
const KEEP_ALIVE_MS = 20_000;

export interface PushServiceOptions {
  /** The token a sender must name; without one only senders on this machine may send. */
  sendToken?: string;
  /**
   * Streams open at once from one address, and in all. Loopback counts only in all: this machine's own
   * browsers, and every client when a proxy on this machine forwards them, come from there.
   */
  maxStreamsPerAddress?: number;
  maxStreams?: number;
  /** Data a subscriber has not taken yet, past which its stream is dropped. */
  maxUnsentBytes?: number;
  /** Which peer addresses are this machine; loopback by default. */
  isLocal?: (address: string | undefined) => boolean;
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
  return { topic, message: message as Record<string, unknown> };
}

/**
 * The push stand-in: devices follow topics over a Server-Sent Events stream
 * (GET events?topic=a&topic=b), and POST send with {topic, message} delivers the message to every
 * stream that follows the topic, answering {delivered: n}.
 */
export function pushService(prefix = '/push/', options: PushServiceOptions = {}): Route {
  const {
    sendToken,
    maxStreamsPerAddress = 16,
    maxStreams = 1000,
    maxUnsentBytes = 256 * 1024,
    isLocal = isLoopbackAddress,
  } = options;
  const subscribers = new Map<string, Set<ServerResponse>>();
  const streamsByAddress = new Map<string, number>();
  let streamCount = 0;

  function follow(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
    const topics = [...new Set(query.getAll('topic'))];
    if (topics.length === 0 || topics.length > MAX_TOPICS_PER_STREAM || !topics.every((t) => TOPIC.test(t))) {
      sendError(res, 400, `follow 1 to ${MAX_TOPICS_PER_STREAM} valid topics: events?topic=…`);
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    const fromAddress = streamsByAddress.get(address) ?? 0;
    const capped = !isLocal(address) && fromAddress >= maxStreamsPerAddress;
    if (capped || streamCount >= maxStreams) {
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
    for (const topic of topics) {
      const set = subscribers.get(topic) ?? new Set();
      set.add(res);
      subscribers.set(topic, set);
    }
    res.write('retry: 3000\n\n');
    const keepAlive = setInterval(() => deliver(res, ': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      streamCount--;
      const left = (streamsByAddress.get(address) ?? 1) - 1;
      if (left === 0) streamsByAddress.delete(address);
      else streamsByAddress.set(address, left);
      for (const topic of topics) {
        const set = subscribers.get(topic);
        set?.delete(res);
        if (set?.size === 0) subscribers.delete(topic);
      }
    });
  }

  /** Writes `frame`, dropping a subscriber that has stopped taking what it is sent; false if dropped. */
  function deliver(stream: ServerResponse, frame: string): boolean {
    stream.write(frame);
    if (stream.writableLength <= maxUnsentBytes) return true;
    stream.destroy();
    return false;
  }

  async function send(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const refusal = checkSender(req, sendToken, isLocal);
    if (refusal) {
      res.setHeader('Connection', 'close');
      if (refusal.status === 401) res.setHeader('WWW-Authenticate', 'Bearer');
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
    const streams = [...(subscribers.get(request.topic) ?? [])];
    const delivered = streams.filter((stream) => deliver(stream, frame)).length;
    sendJson(res, 200, { topic: request.topic, delivered });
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
