import { readBytes, within } from './http.ts';

/** A downloaded answer: its status, its media type as sent, and its body. */
export interface Download {
  status: number;
  contentType: string;
  bytes: Uint8Array;
}

/** Downloads of whole files over HTTP. */
export interface DownloadPort {
  /**
   * GETs `url` with no extra headers; fails with `ResponseTooLargeError` past `maxBytes` of body and,
   * when `timeoutMs` is given, with `HttpTimeoutError` when the whole body has not come by then.
   */
  get(url: string, maxBytes: number, timeoutMs?: number): Promise<Download>;
}

/** Browser and phone alike: `fetch`, without cookies or referrer. */
export const fetchDownload: DownloadPort = {
  get: (url, maxBytes, timeoutMs) =>
    within(url, timeoutMs, async (signal) => {
      const response = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', signal });
      return {
        status: response.status,
        contentType: response.headers.get('Content-Type') ?? '',
        bytes: await readBytes(response, maxBytes),
      };
    }),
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
