import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Browser, chromium } from '@playwright/test';
import { createAppServer } from '../server/app.ts';
import { findChromium } from '../scripts/find_chromium.ts';

/** One answer of the server, as it went over the wire. */
export interface Served {
  /** When the answer was complete, in performance.now() time of this process. */
  at: number;
  url: string;
  status: number;
  /** The answer's bytes as sent: its status line and headers, and its body (compressed, where it was). */
  bytes: number;
}

/** The size of an answer's status line and headers as they go over the wire. */
function headerBytes(res: ServerResponse): number {
  let size = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
  for (const [name, value] of Object.entries(res.getHeaders())) {
    for (const one of Array.isArray(value) ? value : [value])
      size += Buffer.byteLength(`${name}: ${one}\r\n`);
  }
  return size;
}

/** What every benchmark gets: the built app served on loopback, and one headless Chromium. */
export interface BenchContext {
  baseUrl: string;
  browser: Browser;
  /** Records every answer of the server from now on, until `stop`. */
  watchTraffic(): { served: Served[]; stop(): void };
}

function countBytes(res: ServerResponse, add: (n: number) => void): void {
  const write = res.write.bind(res) as (...args: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  const count = (chunk: unknown) => {
    if (typeof chunk === 'string' || chunk instanceof Uint8Array) add(Buffer.byteLength(chunk));
  };
  res.write = ((...args: unknown[]) => {
    count(args[0]);
    return write(...args);
  }) as typeof res.write;
  res.end = ((...args: unknown[]) => {
    count(args[0]);
    return end(...args);
  }) as typeof res.end;
}

/** One line of the results table. */
export interface Figure {
  figure: string;
  value: string;
  goal?: string;
  /** Whether the value meets the goal; given with every goal. */
  met?: boolean;
}

export type Bench = (ctx: BenchContext) => Promise<Figure[]>;

export async function openContext(): Promise<{ ctx: BenchContext; close: () => Promise<void> }> {
  // The notification figures send pushes with this token.
  process.env.PUSH_SEND_TOKEN ||= randomBytes(24).toString('base64url');
  const server = createAppServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: findChromium() });
  const watchTraffic = () => {
    const served: Served[] = [];
    const listener = (req: IncomingMessage, res: ServerResponse) => {
      let bytes = 0;
      countBytes(res, (n) => {
        bytes += n;
      });
      res.on('finish', () =>
        served.push({
          at: performance.now(),
          url: req.url ?? '',
          status: res.statusCode,
          bytes: bytes + headerBytes(res),
        }),
      );
    };
    server.on('request', listener);
    return { served, stop: () => server.off('request', listener) };
  };
  return {
    ctx: { baseUrl: `http://127.0.0.1:${port}/`, browser, watchTraffic },
    close: async () => {
      await browser.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

// Given as text: tsx's helpers must not leak into code that runs in the page.
/** Resolves, in the page's time, once the home screen's countdown shows digits in its three figures. */
export const COUNTDOWN_SHOWN = `new Promise((resolve) => {
  const look = () => {
    const panel = document.querySelector('my-home-page')?.shadowRoot?.querySelector('iftar-time-container');
    const values = [...(panel?.shadowRoot?.querySelectorAll('.value') ?? [])];
    if (values.length === 3 && values.every((v) => /^\\d+$/.test(v.textContent))) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  look();
})`;
