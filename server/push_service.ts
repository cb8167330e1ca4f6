import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Route, SECURITY_HEADERS, sendError, sendJson } from './http.ts';

/** The largest request body the service reads. */
export const MAX_BODY_BYTES = 64 * 1024;
/** The most topics one event stream may follow. */
export const MAX_TOPICS_PER_STREAM = 32;
const KEEP_ALIVE_MS = 20_000;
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
    req.on('error', reject);
  });
}

/** Whether a Content-Type header names JSON (parameters such as charset allowed). */
function isJson(contentType: string | undefined): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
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
export function pushService(prefix = '/push/'): Route {
  const subscribers = new Map<string, Set<ServerResponse>>();

  function follow(res: ServerResponse, query: URLSearchParams): void {
    const topics = [...new Set(query.getAll('topic'))];
    if (topics.length === 0 || topics.length > MAX_TOPICS_PER_STREAM || !topics.every((t) => TOPIC.test(t))) {
      sendError(res, 400, `follow 1 to ${MAX_TOPICS_PER_STREAM} valid topics: events?topic=…`);
      return;
    }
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
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    keepAlive.unref();
    res.on('close', () => {
      clearInterval(keepAlive);
      for (const topic of topics) {
        const set = subscribers.get(topic);
        set?.delete(res);
        if (set?.size === 0) subscribers.delete(topic);
      }
    });
  }

  async function send(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let request: ReturnType<typeof parseSend>;
    try {
      // Only a JSON body: a web page can send other types across sites without the browser asking first.
      if (!isJson(req.headers['content-type'])) {
        throw new BadRequest(415, 'the body must be sent as Content-Type: application/json');
      }
      request = parseSend(await readBody(req));
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      res.setHeader('Connection', 'close');
      sendError(res, error.status, error.message);
      return;
    }
    const frame = `data: ${JSON.stringify(request.message)}\n\n`;
    const streams = subscribers.get(request.topic) ?? new Set();
    for (const stream of streams) stream.write(frame);
    sendJson(res, 200, { topic: request.topic, delivered: streams.size });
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
      if (method === 'GET') follow(res, query);
      else await send(req, res);
    },
  };
}
