/**
 * `npx tsx scripts/home_picture.ts`: takes docs/home.png, the README's picture of the home screen, from
 * the built app (`npx vite build` first) with the bundled service, in a 412×860 phone window: a returning
 * user in district 11631, today's times.
 */
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { createAppServer } from '../server/app.ts';
import { findChromium } from './find_chromium.ts';

const server = createAppServer({ push: { sendToken: 'home-picture' } });
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address() as AddressInfo;
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
    // Twice the window's pixels, so that the picture stays sharp on a screen of two pixels to the point.
    deviceScaleFactor: 2,
    locale: 'az-AZ',
    timezoneId: 'Asia/Baku',
  });
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.oneTime', 'true');
    localStorage.setItem('CapacitorStorage.IlceID', '11631');
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  const home = page.locator('my-app > my-home-page');
  // Everything the picture is for: the Hijri date, the district, the countdown, the day strip, the bell.
  for (const part of ['.hijri', '.district', 'iftar-time-container', 'day-strip li', 'reminder-bell'])
    await home.locator(part).first().waitFor({ state: 'visible', timeout: 30_000 });
  await page.screenshot({
    path: join(import.meta.dirname, '..', 'docs', 'home.png'),
    animations: 'disabled',
  });
} finally {
  await browser.close();
  server.closeAllConnections();
  server.close();
}
