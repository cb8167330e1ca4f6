import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Bench } from './context.ts';
import { median } from './context.ts';

const dist = join(import.meta.dirname, '..', 'dist');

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

export const startupBench: Bench = async ({ baseUrl, browser }) => {
  let raw = 0;
  let gzip = 0;
  for (const file of firstPaintFiles()) {
    const bytes = readFileSync(join(dist, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }

  const paints: number[] = [];
  for (let run = 0; run < 7; run++) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.locator('my-splash-screen app-logo').waitFor();
    paints.push((await page.evaluate(FIRST_PAINT)) as number);
    await context.close();
  }

  return [
    { figure: 'JS + CSS before the splash paints (raw)', value: kb(raw) },
    {
      figure: 'JS + CSS before the splash paints (gzip)',
      value: kb(gzip),
      goal: '≤ 25 KB',
      met: gzip <= 25 * 1024,
    },
    { figure: 'navigation → splash first paint (median of 7)', value: `${median(paints).toFixed(0)} ms` },
  ];
};
