import type { IncomingMessage } from 'node:http';

/** The largest request body the service reads. */
export const MAX_BODY_BYTES = 64 * 1024;
/** The deepest nesting of objects and lists a message may have. */
export const MAX_MESSAGE_DEPTH = 32;
/** A topic name: what a stream follows and a send names. */
export const TOPIC = /^[A-Za-z0-9_.~%-]{1,200}$/;

/** A request that the service answers with a 4xx status and a reason. */
export class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The sender went away before its body arrived: there is no one to answer. */
export class ClientGone extends Error {}

export function readBody(req: IncomingMessage): Promise<string> {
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
export function isJson(contentType: string | undefined): boolean {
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
