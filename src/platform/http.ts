/** An HTTP answer as the app reads it. */
export interface HttpResponse {
  /** The status code of the last answer, after redirects. */
  status: number;
  /** The media type without parameters, lower case ("application/json"); null when none was sent. */
  mediaType: string | null;
  /** The body decoded as UTF-8. */
  body: string;
}

/** HTTP GET, the only request the app makes. */
export interface HttpPort {
  /**
   * Fetches `url`, following at most `MAX_REDIRECTS` redirects; a body over `maxBytes` fails, and so
   * does an answer not complete within `timeoutMs` (when given).
   */
  get(url: string, maxBytes: number, timeoutMs?: number): Promise<HttpResponse>;
}

export const MAX_REDIRECTS = 5;

/** The server redirected more often than the app follows. */
export class TooManyRedirectsError extends Error {
  override name = 'TooManyRedirectsError';
}

/** The answer did not arrive in full within the time the caller gave it. */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/** The answer's body is larger than the caller accepts. */
export class ResponseTooLargeError extends Error {
  override name = 'ResponseTooLargeError';
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

function mediaTypeOf(response: Response): string | null {
  const header = response.headers.get('content-type');
  if (header === null) return null;
  return header.split(';')[0]!.trim().toLowerCase();
}

/** The whole body of `response` as bytes; fails with `ResponseTooLargeError` past `maxBytes`. */
export async function readBytes(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new ResponseTooLargeError(`answer of ${declared} bytes is larger than ${maxBytes} bytes`);
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new ResponseTooLargeError(`answer is larger than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

async function read(response: Response, maxBytes: number): Promise<HttpResponse> {
  return {
    status: response.status,
    mediaType: mediaTypeOf(response),
    body: new TextDecoder().decode(await readBytes(response, maxBytes)),
  };
}

/**
 * Runs `work` (a fetch of `url` and the reading of its body) with a signal that aborts it after
 * `timeoutMs`; it then fails with `HttpTimeoutError`. Without a time limit it runs unbounded.
 */
export async function within<T>(
  url: string,
  timeoutMs: number | undefined,
  work: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (timeoutMs === undefined) return work(undefined);
  const abort = new AbortController();
  const timer = setTimeout(
    () => abort.abort(new HttpTimeoutError(`no complete answer from ${url} within ${timeoutMs / 1000} s`)),
    timeoutMs,
  );
  try {
    return await work(abort.signal);
  } catch (error) {
    throw abort.signal.aborted ? abort.signal.reason : error;
  } finally {
    clearTimeout(timer);
  }
}

/** `fetch`, with the redirects counted and, when asked, a time limit on the whole answer. */
export const fetchHttp: HttpPort = {
  get: (url, maxBytes, timeoutMs) => within(url, timeoutMs, (signal) => follow(url, maxBytes, signal)),
};

/**
 * `fetch` with the redirects counted by hand, so that a loop ends after `MAX_REDIRECTS`. A browser hides
 * where a redirect leads (an "opaque redirect"); there the request is sent again and the browser
 * follows on its own, within its own limit of 20.
 */
async function follow(url: string, maxBytes: number, signal: AbortSignal | undefined): Promise<HttpResponse> {
  let current = url;
  for (let redirects = 0; ; redirects++) {
    const response = await fetch(current, { redirect: 'manual', signal });
    if (response.type === 'opaqueredirect') return read(await fetch(current, { signal }), maxBytes);
    const location = response.headers.get('location');
    if (!REDIRECT_STATUSES.has(response.status) || location === null) return read(response, maxBytes);
    await response.body?.cancel();
    if (redirects === MAX_REDIRECTS) {
      throw new TooManyRedirectsError(`more than ${MAX_REDIRECTS} redirects, the last to ${current}`);
    }
    current = new URL(location, current).href;
  }
}

let port: HttpPort = fetchHttp;

/** The HTTP client of this platform. */
export function httpPort(): HttpPort {
  return port;
}

/** Tests put another client in place. */
export function useHttpPort(next: HttpPort): void {
  port = next;
}
