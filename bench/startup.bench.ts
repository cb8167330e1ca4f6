import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir } from '../server/dist_dir.ts';
import type { Bench } from './context.ts';
import { median } from './context.ts';

const dist = distDir();

/** The scripts and styles that index.html loads before anything can paint: entry, preloads, CSS. */
function firstPaintFiles(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\/?(static\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return [...new Set(refs)];
}

// Given as text: tsx's helpers must not leak into code that runs in the page.
const FIRST_PAINT = `new Promise((resolve) => {
  const read = () => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    if (paint) resolve(paint.startTime);
    else requestAnimationFrame(read);
  };
  read();
})`;

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

export const startupBench: Bench = async ({ baseUrl, browser, watchTraffic }) => {
  let raw = 0;
  let gzip = 0;
  for (const file of firstPaintFiles()) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }

  const paints: number[] = [];
  const before: number[] = [];
  for (let run = 0; run < 7; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    const traffic = watchTraffic();
    const start = performance.now();
    await page.goto(baseUrl);
    await page.locator('my-splash-screen app-logo').waitFor();
    const paint = (await page.evaluate(FIRST_PAINT)) as number;
    traffic.stop();
    paints.push(paint);
    // Every answer complete by the first paint (the page's time starts at its navigation, a little after ours).
    before.push(traffic.served.filter((s) => s.at - start <= paint).reduce((sum, s) => sum + s.bytes, 0));
    await context.close();
  }

  return [
    {
      figure:
        'everything fetched before the splash paints, as sent (page, scripts, styles, pictures; median of 7)',
      value: kb(median(before)),
      goal: '≤ 25 KB',
      met: median(before) <= 25 * 1024,
    },
    { figure: 'the scripts and styles index.html names (raw)', value: kb(raw) },
    { figure: 'the same, gzip level 9', value: kb(gzip) },
    { figure: 'navigation → splash first paint (median of 7)', value: `${median(paints).toFixed(0)} ms` },
  ];
};
