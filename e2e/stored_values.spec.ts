/*
 * Starts the app in a real browser on stored values it has to refuse or cut down, or with storage
 * denied altogether, and checks what the user then sees. The bad state has to be in place before
 * `goto`, because the app reads it while starting: init scripts and `seedPreferences` plant the
 * values, and a route rewrites the database worker's script. From there the tests go by the top
 * screen, the notices and the debug log, and where needed by what was written back to
 * `localStorage`.
 */
import type { Page } from '@playwright/test';
import { cacheNamaz, databaseCities } from './db.ts';
import { expect, pauseClock, seedPreferences, serviceDay, test, topScreen } from './fixtures.ts';
import { openScreen } from './screens.ts';

/** Uncaught errors of the page, gathered from the start. */
function uncaught(page: Page): string[] {
  // The caller gets this array still empty and the listener fills it later, so call it before
  // `goto` and read it at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test.describe('a stored district the app never writes', () => {
  // As the preference plugin keeps them: each value's JSON text, or a text that is none.
  for (const stored of ['"abc"', '{{{', '1.5']) {
    test(`${stored} sends the user back to the district choice, not to the default district`, async ({
      page,
    }) => {
      const errors = uncaught(page);
      // The function is serialised into the page and cannot close over `stored`, which is why the
      // text goes in as an argument. It runs again on every load of the tab; the `sessionStorage`
      // mark keeps a later load from overwriting what the app has stored since.
      await page.addInitScript((text) => {
        if (sessionStorage.getItem('orvela-seeded')) return;
        sessionStorage.setItem('orvela-seeded', '1');
        localStorage.setItem('CapacitorStorage.oneTime', 'true');
        localStorage.setItem('CapacitorStorage.IlceID', text);
      }, stored);
      await page.goto('/');
      await expect.poll(() => topScreen(page), { timeout: 30_000 }).toBe('my-onboard-page');
      await expect(page.locator('my-onboard-page notice-message')).toContainText(
        'Yadda saxlanmış şəhər tanınmadı',
      );
      // Checked last, so that an error thrown anywhere up to the notice counts.
      expect(errors).toEqual([]);
    });
  }
});

test('a stored adjustment of 1e9 minutes is refused, not taken as +30', async ({ page, debugLog }) => {
  // `adjust_ikindi` is the control: 5 lies inside -30..30 and has to survive beside the refused
  // value.
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631, adjust_ogle: 1e9, adjust_ikindi: 5 });
  await pauseClock(page, new Date('2026-12-19T10:00:00+04:00'));
  await page.goto('/');
  await cacheNamaz(page, '11631', [serviceDay('19.12.2026')], true);
  await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
  // The clock is paused, so the splash screen's timers fire only when the test moves time on.
  await page.clock.runFor(2500);
  const title = page.locator('my-home-page iftar-time-container .title');
  await expect(title).toContainText('Zöhr 12:30');
  // Cutting the value down to +30 would show 13:00 with a mark such as "(+30". The line above has
  // already waited for the title, so this cannot pass on an empty one.
  await expect(title).not.toContainText('(+');
  await debugLog.waitFor(/^preference "adjust_ogle" holds 1000000000, outside -30\.\.30/);
  await page.locator('my-home-page .card', { hasText: 'Tənzimləmələr' }).click();
  const settings = page.locator('my-settings-page');
  await expect(settings.getByRole('spinbutton', { name: 'Zöhr düzəlişi' })).toHaveValue('0');
  // A value the app wrote itself stays.
  await expect(settings.getByRole('spinbutton', { name: 'Əsr düzəlişi' })).toHaveValue('5');
});

test('with the site’s data blocked, one tab open: nothing blames another tab', async ({ page, debugLog }) => {
  const errors = uncaught(page);
  // A browser that blocks the site's data refuses the page its storage, and the worker its lock and files.
  await page.addInitScript(() => {
    // The getter itself throws, so merely naming `localStorage` fails, before any `getItem` is
    // reached.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
  // Init scripts do not run inside workers, so the refusal is put at the head of the worker's own
  // script. Both calls return rejected promises, as the real ones do, instead of throwing.
  await page.route('**/sqlite_worker-*.js', async (route) => {
    const response = await route.fetch();
    const refuse = `
      const refused = () => Promise.reject(new DOMException('Access to the Locks API is denied in this context.', 'SecurityError'));
      Object.defineProperty(LockManager.prototype, 'request', { value: refused });
      Object.defineProperty(StorageManager.prototype, 'getDirectory', {
        value: () => Promise.reject(new DOMException('Storage directory access is denied.', 'SecurityError')),
      });
    `;
    await route.fulfill({ response, body: `${refuse}\n${await response.text()}` });
  });
  await page.goto('/');
  expect(await databaseCities(page)).toHaveLength(34);
  await debugLog.waitFor(/^SQLite storage is refused to this site by the browser \(SecurityError/);
  const notices = page.locator('#app-notices notice-message');
  await expect(notices.first()).toContainText('seçimləriniz');
  await expect.poll(() => topScreen(page), { timeout: 30_000 }).toBe('my-onboard-page');
  await expect(notices).toHaveCount(1);
  expect(debugLog.lines.some((l) => l.includes('another tab'))).toBe(false);
  expect(errors).toEqual([]);
});

test('100,000 stored Quran bookmarks: the list holds each page once, none past the last, and opens at once', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // `i % 700` runs from 0 to 699, so the marks are pages 1 to 700, over and over: `i` = 700 gives
  // page 1 again. Pages 1 to 600 come 143 times and the rest 142 times. The counts below hold only
  // while the document has no more than 700 pages.
  const marks = Array.from({ length: 100_000 }, (_, i) => 1 + (i % 700));
  await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631, 'documentBookmarks.quran': marks });
  await openScreen(page, { card: 'Quran' });
  await expect(page.locator('pdf-viewer .indicator')).toHaveText(/^1\/(\d+)$/, { timeout: 60_000 });
  // The text after the slash is the page count: "1/600" would give 600.
  const pages = Number((await page.locator('pdf-viewer .indicator').textContent())!.split('/')[1]);
  await page.getByRole('button', { name: 'Əlfəcinlər' }).click();
  const dialog = page.getByRole('dialog', { name: 'Əlfəcinlər' });
  const list = dialog.getByRole('list', { name: 'Əlfəcinlər' }).getByRole('listitem');
  await expect(list).toHaveCount(pages);
  // The " ·" ends the number, so page 60 could not pass for page 600.
  await expect(list.last()).toContainText(`Səhifə ${pages} ·`);
  // Stored back bounded, so the next start reads no more than the document's pages.
  const kept = await page.evaluate(
    () => JSON.parse(localStorage.getItem('CapacitorStorage.documentBookmarks.quran')!) as number[],
  );
  expect(kept).toHaveLength(pages);
});
