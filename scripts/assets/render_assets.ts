/**
 * Renders the raster pictures of the app from their SVG sources in scripts/assets/art, with headless Chromium, and
 * copies the logo's drawing beside the app's own SVG pictures, where the page takes it as its icon.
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
  // The home screen's cards show their pictures some 70 pixels wide: three device pixels to one.
  { source: 'qible.svg', output: 'qible.png', size: 208 },
  { source: 'dua.svg', output: 'dua.png', size: 208 },
  { source: 'mescid.svg', output: 'mescid.png', size: 208 },
  { source: 'quran.svg', output: 'quran.png', size: 208 },
  { source: 'gear.svg', output: 'gear.png', size: 208 },
  { source: 'pt.svg', output: 'pt.png', size: 208 },
  { source: 'info.svg', output: 'info.png', size: 208 },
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
copyFileSync(join(art, 'appLogo.svg'), join(images, '..', 'svg', 'appLogo.svg'));
console.log('svg/appLogo.svg ← appLogo.svg');
