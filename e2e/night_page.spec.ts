/*
 * Drives the document viewer in a real browser through two flows. The first steps the page colour
 * from white to night to sepia by its button, reading the canvas's computed CSS filter after each
 * step and comparing the text layer's box with the sheet's. The second seeds bookmarks before
 * opening the Quran and reads the labels in the bookmark dialog.
 */
import type { Page } from '@playwright/test';
import { expect, seedPreferences, test } from './fixtures.ts';
import { openScreen } from './screens.ts';

// Documents are fetched by pdf.js; keep the service worker out of the way.
test.use({ serviceWorkers: 'block' });

const indicator = (page: Page) => page.locator('pdf-viewer .indicator');

/** How far the text layer of the current page stands from its drawn sheet, in pixels: the worst edge. */
async function textLayerOffset(page: Page): Promise<number> {
  // Selecting the slot by its page 1 canvas makes both boxes come from the same page, even when
  // other pages are in the DOM.
  const slot = page.locator('pdf-viewer .page:has(canvas[data-page="1"])');
  const canvas = (await slot.locator('canvas').boundingBox())!;
  const layer = (await slot.locator('.text-layer').boundingBox())!;
  // Position and size both count: a layer 1 px too low and 2 px too short gives max(0, 1, 0, 2) =
  // 2.
  return Math.max(
    Math.abs(canvas.x - layer.x),
    Math.abs(canvas.y - layer.y),
    Math.abs(canvas.width - layer.width),
    Math.abs(canvas.height - layer.height),
  );
}

test('a night page: dark, then sepia, remembered at the next opening, its text layer still over the sheet', async ({
  page,
}) => {
  await openScreen(page, { card: 'Dualar' });
  await expect(indicator(page)).toHaveText('1/13');
  const canvas = page.locator('pdf-viewer canvas[data-page="1"]');
  await expect(page.locator('pdf-viewer .text-layer').first()).toBeAttached();
  const filter = () => canvas.evaluate((c) => getComputedStyle(c).filter);
  expect(await filter()).toBe('none');
  // Baseline taken without a filter, so an offset already there is not blamed on the night look:
  // from 0.4 px, up to 0.9 px passes.
  const before = await textLayerOffset(page);

  await page.getByRole('button', { name: 'Səhifənin rəngi: Ağ' }).click();
  // The button's name carries the current look. Waiting for it matters because the filter below is
  // read once, without retrying.
  await expect(page.getByRole('button', { name: 'Səhifənin rəngi: Gecə' })).toBeVisible();
  expect(await filter()).toContain('invert');
  expect(await textLayerOffset(page)).toBeLessThanOrEqual(before + 0.5);
  // The text can still be found and selected where it is drawn.
  await expect(page.locator('pdf-viewer .text-layer').first()).not.toBeEmpty();

  await page.reload();
  // The look was chosen in Dualar; opening another document shows that it is not kept per
  // document.
  await page.locator('my-home-page .card', { hasText: 'Quran' }).click();
  await expect(indicator(page)).toHaveText(/^1\//, { timeout: 60_000 });
  await expect(page.getByRole('button', { name: 'Səhifənin rəngi: Gecə' })).toBeVisible();
  expect(
    await page.locator('pdf-viewer canvas[data-page="1"]').evaluate((c) => getComputedStyle(c).filter),
  ).toContain('invert');
  await page.getByRole('button', { name: 'Səhifənin rəngi: Gecə' }).click();
  await expect(page.getByRole('button', { name: 'Səhifənin rəngi: Sepiya' })).toBeVisible();
  expect(
    await page.locator('pdf-viewer canvas[data-page="1"]').evaluate((c) => getComputedStyle(c).filter),
  ).toContain('sepia');
  // The preference is stored as JSON, so the expected text includes the quotes.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.documentPageLook')))
    .toBe('"sepia"');
});

test('a Quran bookmark names its surah: "Səhifə 379 · Yasin"', async ({ page }) => {
  await seedPreferences(page, {
    count: 1,
    oneTime: true,
    IlceID: 11631,
    'documentBookmarks.quran': [379, 1],
  });
  await openScreen(page, { card: 'Quran' });
  await expect(indicator(page)).toHaveText(/^1\//, { timeout: 60_000 });
  await page.getByRole('button', { name: 'Əlfəcinlər' }).click();
  const marks = page.getByRole('dialog', { name: 'Əlfəcinlər' }).getByRole('list').getByRole('listitem');
  // Seeded as 379, 1 but expected in page order; the array form also fails on an extra or missing
  // entry.
  await expect(marks.locator('button.open')).toHaveText(['Səhifə 1 · Fatihə', 'Səhifə 379 · Yasin']);
});
