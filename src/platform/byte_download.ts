/** A downloaded answer: its status, its media type as sent, and its body. */
export interface Download {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/** Downloads of whole files over HTTP. */
export interface DownloadPort {
  /** GETs `url` with no extra headers; fails with `DownloadTooLargeError` past `maxBytes` of body. */
  get(url: string, maxBytes: number): Promise<Download>;
}

/** The answer's body is larger than the caller accepts. */
export class DownloadTooLargeError extends Error {
  override name = 'DownloadTooLargeError';
}

async function readAtMost(response: Response, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('Content-Length'));
  if (declared > maxBytes) {
    await response.body?.cancel();
    throw new DownloadTooLargeError(`${declared} bytes, more than ${maxBytes}`);
  }
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      throw new DownloadTooLargeError(`more than ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Browser and phone alike: `fetch`, without cookies or referrer. */
export const fetchDownload: DownloadPort = {
  async get(url, maxBytes) {
    const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer' });
    return {
      status: response.status,
      contentType: response.headers.get('Content-Type') ?? '',
      bytes: await readAtMost(response, maxBytes),
    };
  },
};

let port: DownloadPort = fetchDownload;

/** The downloader of this platform. */
export function downloadPort(): DownloadPort {
  return port;
}

/** Tests put a fake downloader in place. */
export function useDownloadPort(next: DownloadPort): void {
  port = next;
}
