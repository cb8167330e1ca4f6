/**
 * Renders the raster pictures of the app (the installed app's icons, the logo for pushes) from their SVG sources in
 * scripts/assets/art, with headless Chromium, and copies the drawings the screens show beside the app's own SVG
 * pictures.
 * Run with `npm run assets` after changing a drawing; the PNG files are committed.
 */
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../find_chromium.ts';

interface Picture {
  source: string;
  output: string;
  size: number;
}

const art = join(import.meta.dirname, 'art');
const images = join(import.meta.dirname, '..', '..', 'public', 'assets', 'images');

export const pictures: Picture[] = [
  // The splash shows the logo in a 300-pixel box.
  { source: 'appLogo.svg', output: 'appLogo.png', size: 300 },
  { source: 'appLogo.svg', output: 'icon-192.png', size: 192 },
  { source: 'appLogo.svg', output: 'icon-512.png', size: 512 },
];

async function render(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const { source, output, size } of pictures) {
    const svg = readFileSync(join(art, source), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img style="display:block;width:${size}px;height:${size}px" src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}">` +
        `</body></html>`,
    );
    await page.waitForFunction(() => document.images[0]?.complete);
    writeFileSync(join(images, output), await page.screenshot({ omitBackground: true }));
    console.log(`${output} ← ${source} (${size}×${size})`);
  }
  await browser.close();
}

await render();
// The splash and the home screen's cards draw these from the SVG itself.
for (const drawing of ['appLogo', 'qible', 'dua', 'mescid', 'quran', 'gear', 'pt', 'info']) {
  copyFileSync(join(art, `${drawing}.svg`), join(images, '..', 'svg', `${drawing}.svg`));
  console.log(`svg/${drawing}.svg ← ${drawing}.svg`);
}
