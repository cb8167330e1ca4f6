import { expect, test } from './fixtures.ts';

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
