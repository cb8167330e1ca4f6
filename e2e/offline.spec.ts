import type { Page } from '@playwright/test';
import { KEEP_THE_REST } from '../src/platform/later_cache.ts';
import { expect, seedPreferences, test } from './fixtures.ts';
import { closeScreen } from './screens.ts';

/** Waits until the page is controlled by the service worker and the worker has kept every file. */
async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async (message) => {
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
    const channel = new MessageChannel();
    const kept = new Promise((resolve) => {
      channel.port1.onmessage = resolve;
    });
    registration.active!.postMessage({ type: message }, [channel.port2]);
    await kept;
  }, KEEP_THE_REST);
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

test.describe('once the rest is kept', () => {
  test('the other screens open offline with their code, pictures and document', async ({ page, context }) => {
    // A first start online: the home screen fetches the district's times, the worker keeps the rest.
    await seedPreferences(page, { oneTime: true, IlceID: 11631 });
    await page.goto('/');
    await expect(page.locator('my-home-page iftar-time-container')).toBeVisible({ timeout: 15_000 });
    await keptForOffline(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('my-home-page iftar-time-container')).toBeVisible({ timeout: 10_000 });

    const card = (title: string) => page.locator('my-home-page .card', { hasText: title }).click();
    const shown = (img: string) =>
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

    await card('Dualar');
    await expect(page.locator('pdf-viewer canvas').first()).toBeVisible({ timeout: 15_000 });
    await closeScreen(page);

    await card('Haqqımızda');
    await shown('my-info-page img[src$="instagram.svg"]');
    await closeScreen(page);

    await card('Tənzimləmələr');
    await expect(page.locator('my-settings-page select[aria-label="Şəhər"] option')).not.toHaveCount(0);
  });
});
