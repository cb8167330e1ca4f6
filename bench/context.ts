import type { AddressInfo } from 'node:net';
import { type Browser, chromium } from '@playwright/test';
import { createAppServer } from '../server/app.ts';
import { findChromium } from '../scripts/find_chromium.ts';

/** What every benchmark gets: the built app served on loopback, and one headless Chromium. */
export interface BenchContext {
  baseUrl: string;
  browser: Browser;
}

/** One line of the results table. */
export interface Figure {
  figure: string;
  value: string;
  goal?: string;
}

export type Bench = (ctx: BenchContext) => Promise<Figure[]>;

export async function openContext(): Promise<{ ctx: BenchContext; close: () => Promise<void> }> {
  const server = createAppServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: findChromium() });
  return {
    ctx: { baseUrl: `http://127.0.0.1:${port}/`, browser },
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
