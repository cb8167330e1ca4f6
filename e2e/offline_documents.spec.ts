import type { BrowserContext, Page } from '@playwright/test';
import { deferredFiles, documentFiles } from '../scripts/deferred_files.ts';
import { expect, seedPreferences, test } from './fixtures.ts';
import { closeScreen } from './screens.ts';

/** "5,2 MB" for the download of `paths`, as the offer writes it. */
function sizeOf(paths: string[]): string {
  const files = documentFiles();
  const bytes = paths.reduce((sum, path) => sum + files.get(path)!, 0);
  return `${(bytes / 1024 / 1024).toFixed(1).replace('.', ',')} MB`;
}

/** The documents' files that the page or its service worker asked the network for. */
function documentRequests(context: BrowserContext): string[] {
  const documents = documentFiles();
  const asked: string[] = [];
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (documents.has(path)) asked.push(path);
  });
  return asked;
}

/** A first visit of a known user: the home screen, and everything the app keeps ahead kept. */
async function visitAndSettle(page: Page): Promise<void> {
  await seedPreferences(page, { oneTime: true, IlceID: 11631 });
  await page.goto('/');
  await expect(page.locator('my-home-page iftar-time-container')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => page.evaluate(async () => (await (await caches.open('orvela-later')).keys()).length), {
      timeout: 60_000,
    })
    .toBe(deferredFiles().size);
}

const card = (page: Page, title: string) => page.locator('my-home-page .card', { hasText: title }).click();
const QURAN = ['/assets/pdf/quran.pdf', '/assets/pdf/quran-text.json', '/assets/pdf/quran-surahs.json'];
const DUALAR = ['/assets/pdf/dualar.pdf', '/assets/pdf/dualar-text.json'];
/** pdf.js and its worker, which draw the documents and are kept with them. */
const ENGINE = () => [...documentFiles().keys()].filter((path) => !path.startsWith('/assets/pdf/'));

test('a first visit fetches no document; one opened stays for offline reading, and the offer keeps the other', async ({
  page,
  context,
}) => {
  const asked = documentRequests(context);
  await visitAndSettle(page);
  expect(asked).toEqual([]);

  // Opened once online, the prayer book opens offline too.
  await card(page, 'Dualar');
  await expect(page.locator('pdf-viewer canvas').first()).toBeVisible({ timeout: 15_000 });
  await closeScreen(page);
  await context.setOffline(true);
  await card(page, 'Dualar');
  await expect(page.locator('pdf-viewer canvas').first()).toBeVisible({ timeout: 15_000 });

  // The viewer offers what is still missing, the Quran, with its size; offline, the download fails and says so.
  await page.getByRole('button', { name: 'İnternetsiz' }).click();
  const offer = page.locator('offline-dialog offline-documents');
  await expect(offer).toContainText(`Yüklənəcək: ${sizeOf(QURAN)}`);
  await offer.getByRole('button', { name: /Yüklə və saxla/ }).click();
  await expect(offer).toContainText('İnternet bağlantısını yoxlayıb yenidən cəhd edin');
  await context.setOffline(false);
  await offer.getByRole('button', { name: 'Yenidən cəhd et' }).click();
  await expect(offer).toContainText(
    `Quran və dualar kitabı bu cihazda saxlanılıb (${sizeOf([...QURAN, ...DUALAR, ...ENGINE()])})`,
    { timeout: 30_000 },
  );
  await page.getByRole('button', { name: 'Bağla' }).click();
  await closeScreen(page);

  // Never opened, the Quran now opens offline, in a new start too (pdf.js was kept with the documents).
  await context.setOffline(true);
  await page.reload();
  await card(page, 'Quran');
  await expect(page.locator('pdf-viewer canvas').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('pdf-viewer .text-layer').first()).not.toBeEmpty();
});

test('on a connection that saves data the settings offer both documents with their size and fetch them only when asked', async ({
  page,
  context,
}) => {
  await context.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'connection', {
      configurable: true,
      get: () => Object.assign(new EventTarget(), { saveData: true, effectiveType: '4g' }),
    });
  });
  const asked = documentRequests(context);
  await seedPreferences(page, { oneTime: true, IlceID: 11631 });
  await page.goto('/');
  await expect(page.locator('my-home-page iftar-time-container')).toBeVisible({ timeout: 15_000 });
  await card(page, 'Tənzimləmələr');
  const offer = page.locator('my-settings-page offline-documents');
  await expect(offer).toContainText(`Yüklənəcək: ${sizeOf([...QURAN, ...DUALAR, ...ENGINE()])}`);
  await expect(offer).toContainText('Trafikə qənaət rejimi açıqdır');
  expect(asked).toEqual([]);

  await offer.getByRole('button', { name: /Yüklə və saxla/ }).click();
  await expect(offer).toContainText('bu cihazda saxlanılıb', { timeout: 30_000 });
  expect(asked.toSorted()).toEqual([...QURAN, ...DUALAR, ...ENGINE()].toSorted());
  await expect(offer.getByRole('button')).toHaveCount(0);
});

test('a document first opened offline says it needs a connection once, and opens with a retry online', async ({
  page,
  context,
}) => {
  await visitAndSettle(page);
  await context.setOffline(true);
  await card(page, 'Quran');
  const alert = page.locator('open-pdf-page').getByRole('alert');
  await expect(alert).toContainText('İlk dəfə açmaq üçün internet bağlantısı lazımdır', { timeout: 15_000 });
  await context.setOffline(false);
  await alert.getByRole('button', { name: 'Yenidən cəhd et' }).click();
  await expect(page.locator('pdf-viewer canvas').first()).toBeVisible({ timeout: 15_000 });
});
