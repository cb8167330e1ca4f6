import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { deferredFiles } from '../scripts/deferred_files.ts';
import { expect, seedPreferences, test } from './fixtures.ts';
import { closeScreen } from './screens.ts';

/** The web-app manifest's icons, by path. */
function manifestIcons(): Set<string> {
  const manifest = JSON.parse(
    readFileSync(join(import.meta.dirname, '..', 'dist', 'manifest.webmanifest'), 'utf8'),
  ) as { icons: Array<{ src: string }> };
  return new Set(manifest.icons.map(({ src }) => `/${src}`));
}

/** The files kept for screens not yet opened that the page or its service worker asked for, in order. */
function deferredRequests(context: BrowserContext): Array<{ path: string; at: number }> {
  const deferred = deferredFiles();
  // The browser itself reads the web-app manifest's icons when it checks whether the app can be installed,
  // at a moment of its own choosing: that is not the app fetching ahead.
  for (const icon of manifestIcons()) deferred.delete(icon);
  const asked: Array<{ path: string; at: number }> = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (deferred.has(path)) asked.push({ path, at: Date.now() });
  });
  return asked;
}

/** Notes, on the machine's clock, the first frame in which the home screen's countdown shows digits. */
async function watchCountdown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const look = () => {
      const panel = document.querySelector('my-home-page')?.shadowRoot?.querySelector('iftar-time-container');
      const values = [...(panel?.shadowRoot?.querySelectorAll('.value') ?? [])];
      if (values.length === 3 && values.every((v) => /^\d+$/.test(v.textContent ?? ''))) {
        (window as { orvelaCountdownAt?: number }).orvelaCountdownAt = Date.now();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

/** When the countdown first showed, on the machine's clock, once it has. */
async function countdownShown(page: Page): Promise<number> {
  const at = await page.waitForFunction(
    () => (window as { orvelaCountdownAt?: number }).orvelaCountdownAt,
    null,
    {
      timeout: 15_000,
    },
  );
  return (await at.jsonValue()) as number;
}

/** A connection that says it saves data, as Chromium tells a page of the data saver. */
async function savingData(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' }),
    });
  });
}

test('the app opens offline after its first load', async ({ page, context }) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('my-splash-screen app-logo')).toBeVisible();
  // The logo comes from the service worker's cache, not from the network.
  await expect
    .poll(() => page.locator('app-logo img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('files for screens not yet opened are fetched only after the countdown shows, then every screen opens offline', async ({
  page,
  context,
}) => {
  const asked = deferredRequests(context);
  // A first start online: the home screen fetches the district's times, then the app has the rest kept.
  await seedPreferences(page, { oneTime: true, IlceID: 11631 });
  await watchCountdown(page);
  await page.goto('/');
  const shown = await countdownShown(page);
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('orvela-later')).keys()).length), {
      timeout: 60_000,
    })
    .toBe(deferredFiles().size);
  expect(asked.filter(({ at }) => at < shown)).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('my-home-page iftar-time-container')).toBeVisible({ timeout: 10_000 });
  // The screens' font, every weight, from the worker's caches.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const faces = await Promise.all(
          [400, 500, 600, 700].map((weight) => document.fonts.load(`${weight} 1em "Noto Sans"`)),
        );
        return faces.map((found) => found.map((face) => face.status).join());
      }),
    )
    .toEqual(['loaded', 'loaded', 'loaded', 'loaded']);

  const card = (title: string) => page.locator('my-home-page .card', { hasText: title }).click();
  const shownImage = (img: string) =>
    expect
      .poll(() =>
        page
          .locator(img)
          .first()
          .evaluate((i: HTMLImageElement) => i.naturalWidth),
      )
      .toBeGreaterThan(0);

  // This browser has no compass: the screen loads the map code (the location here is refused, so the map
  // widget shows its location notice).
  await card('Qibləni tap');
  await expect(page.locator('qiblah-maps location-error-widget')).toBeVisible({ timeout: 10_000 });
  await closeScreen(page);

  await card('Orvela');
  await expect(
    page.locator('namaz-time-page').getByRole('heading', { name: 'Namaz vaxtları' }),
  ).toBeVisible();
  await closeScreen(page);

  // The documents are kept when first opened, or when asked for (offline_documents.spec.ts); here the
  // viewer's code opens offline and says the document needs a connection once.
  await card('Dualar');
  await expect(page.locator('open-pdf-page').getByRole('alert')).toContainText(
    'internet bağlantısı lazımdır',
    {
      timeout: 15_000,
    },
  );
  await closeScreen(page);

  await card('Haqqımızda');
  await shownImage('my-info-page img[src$="instagram.svg"]');
  await closeScreen(page);

  await card('Tənzimləmələr');
  await expect(page.locator('my-settings-page select[aria-label="Şəhər"] option')).not.toHaveCount(0);
});

test('on a connection that saves data nothing is fetched ahead for other screens, which load when opened', async ({
  page,
  context,
}) => {
  await savingData(context);
  const asked = deferredRequests(context);
  const decided = page.waitForEvent('console', (m) => m.text().includes('the connection saves data'));
  await seedPreferences(page, { oneTime: true, IlceID: 11631 });
  await watchCountdown(page);
  await page.goto('/');
  await countdownShown(page);
  await decided;
  await page.evaluate(() => navigator.serviceWorker.ready);
  expect(asked).toEqual([]);
  // The browser's own read of the manifest's icons may pass through the worker, which keeps them: nothing else.
  const kept = await page.evaluate(async () =>
    (await caches.has('orvela-later'))
      ? (await (await caches.open('orvela-later')).keys()).map((r) => new URL(r.url).pathname)
      : [],
  );
  expect(kept.filter((path) => !manifestIcons().has(path))).toEqual([]);

  await page.locator('my-home-page .card', { hasText: 'Dualar' }).click();
  await expect(page.locator('pdf-viewer canvas').first()).toBeVisible({ timeout: 15_000 });
  await closeScreen(page);
  await page.locator('my-home-page .card', { hasText: 'Qibləni tap' }).click();
  await expect(page.locator('qiblah-maps location-error-widget')).toBeVisible({ timeout: 10_000 });
});
