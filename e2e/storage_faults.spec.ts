import type { Page } from '@playwright/test';
import { cachedNamaz, cacheNamaz, databaseCities } from './db.ts';
import { expect, pauseClock, seedPreferences, test, topScreen } from './fixtures.ts';

const healed = /^Database cannot be used, set aside and made again from the seed: /;
const inMemory = 'this tab keeps its database in memory until it is closed';

/** Uncaught errors of the page, gathered from the start. */
function uncaught(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/**
 * Damages the stored database file in the origin private file system, from a page of the origin that
 * does not run the app (the app's worker holds the files while it runs). The pool keeps each file
 * under an opaque name, with the app's path at the start of a 4 KiB header before the file's bytes.
 */
async function damageStoredDatabase(page: Page, kind: 'header' | 'pages' | 'cut'): Promise<void> {
  await page.goto('/not-the-app');
  await expect
    .poll(
      () =>
        page.evaluate(async (how) => {
          const root = await navigator.storage.getDirectory();
          const pool = await root.getDirectoryHandle('.opfs-sahpool');
          const opaque = await pool.getDirectoryHandle('.opaque');
          // The DOM types lack the directory's iterator.
          const entries = (opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
          for await (const handle of entries) {
            if (handle.kind !== 'file') continue;
            const file = await (handle as FileSystemFileHandle).getFile();
            const name = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).split('\0')[0];
            if (name !== '/databases/orvelaApp.db') continue;
            try {
              const writable = await (handle as FileSystemFileHandle).createWritable({
                keepExistingData: true,
              });
              if (how === 'cut') await writable.truncate(4096 + 6000);
              else {
                const at = how === 'header' ? 4096 : 4096 + 8192;
                const junk = Uint8Array.from(
                  { length: how === 'header' ? 100 : 8192 },
                  (_, i) => (i * 37) & 0xff,
                );
                await writable.write({ type: 'write', position: at, data: junk });
              }
              await writable.close();
              return 'damaged';
            } catch (error) {
              // The app's worker of the page before may not have let go of the file yet.
              return String(error);
            }
          }
          return 'no database file';
        }, kind),
      { timeout: 15_000 },
    )
    .toBe('damaged');
}

test.describe('storage that cannot be used', () => {
  for (const kind of ['header', 'pages', 'cut'] as const) {
    test(`a stored database damaged (${kind}) is set aside, made again from the seed and works`, async ({
      page,
      debugLog,
    }) => {
      await page.goto('/');
      await cacheNamaz(page, '11631', [{ Imsak: '05:10', MiladiTarihKisa: '19.12.2026' }], true);
      await damageStoredDatabase(page, kind);
      debugLog.lines.length = 0;
      const errors = uncaught(page);
      await page.goto('/');
      expect(await databaseCities(page)).toHaveLength(34);
      const open = debugLog.lines.filter(
        (l) => l.startsWith('Opening') || healed.test(l) || l.startsWith('Creating'),
      );
      expect(open[0]).toBe('Opening existing database');
      expect(open[1]).toMatch(healed);
      expect(open[2]).toBe('Creating new copy from asset');
      await cacheNamaz(page, '11631', [{ Imsak: '05:10', MiladiTarihKisa: '20.12.2026' }]);

      // The new copy is the stored database from now on.
      debugLog.lines.length = 0;
      await page.reload();
      await expect.poll(() => cachedNamaz(page, '11631')).toHaveLength(1);
      expect(debugLog.lines).toContain('Opening existing database');
      expect(debugLog.lines.some((l) => healed.test(l))).toBe(false);
      expect(errors).toEqual([]);
    });
  }

  test('with a full storage quota the tab works on a database in memory and says why', async ({
    page,
    debugLog,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    await page.goto('/not-the-app');
    const origin = new URL(page.url()).origin;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 40 * 1024 });
    try {
      const errors = uncaught(page);
      await page.goto('/');
      expect(await databaseCities(page)).toHaveLength(34);
      const line = await debugLog.waitFor(/^SQLite storage cannot be used \(/);
      expect(line).toContain(inMemory);
      // Depending on what the origin holds already, the pool's own files or the database's copy fail.
      expect(line).toMatch(
        /QuotaExceededError|the browser's storage would not take the 32768 bytes of \/databases\/orvelaApp\.db\)/,
      );
      await cacheNamaz(page, '11631', [{ Imsak: '05:10', MiladiTarihKisa: '19.12.2026' }], true);
      expect(await cachedNamaz(page, '11631')).toHaveLength(1);
      expect(debugLog.lines.some((l) => l.includes('another tab'))).toBe(false);
      expect(errors).toEqual([]);
    } finally {
      // Without a size the override ends.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });

  test('a browser without the origin private file system works in memory and blames no other tab', async ({
    page,
    debugLog,
  }) => {
    // The same build, in a browser whose workers lack the file calls the stored database needs.
    await page.route('**/sqlite_worker-*.js', async (route) => {
      const response = await route.fetch();
      const script = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
      await route.fulfill({ response, body: script });
    });
    await page.goto('/');
    expect(await databaseCities(page)).toHaveLength(34);
    const line = await debugLog.waitFor(/^SQLite storage is not available in this browser/);
    expect(line).toContain(inMemory);
    expect(debugLog.lines.some((l) => l.includes('another tab'))).toBe(false);
  });

  test('site data blocked: the app starts with choices in memory and says they will not be kept', async ({
    page,
  }) => {
    const errors = uncaught(page);
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await page.goto('/');
    await expect(page.locator('#app-notices notice-message')).toContainText('seçimləriniz');
    await expect.poll(() => topScreen(page), { timeout: 30_000 }).toBe('my-onboard-page');
    await expect(page.locator('my-onboard-page select option')).not.toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a second tab that finds the stored database taken works in memory and says so', async ({
    page,
    context,
    debugLog,
  }) => {
    // Another tab of the app holds the database.
    const other = await context.newPage();
    await other.goto('/not-the-app');
    await other.evaluate(() => {
      void navigator.locks.request('orvela-sqlite-storage', () => new Promise(() => {}));
    });
    await page.goto('/');
    expect(await databaseCities(page)).toHaveLength(34);
    const line = await debugLog.waitFor(/^SQLite storage is in use by another tab/);
    expect(line).toContain(inMemory);
    await expect(page.locator('#app-notices notice-message')).toContainText('başqa vərəqdə');
    await other.close();
  });

  test('two tabs started at the same moment never both hold the stored database', async ({ context }) => {
    const tabs = await Promise.all([context.newPage(), context.newPage()]);
    const logs = tabs.map((tab) => {
      const lines: string[] = [];
      tab.on('console', (m) => lines.push(m.text()));
      return lines;
    });
    await Promise.all(tabs.map((tab) => tab.goto('/')));
    for (const tab of tabs) expect(await databaseCities(tab)).toHaveLength(34);
    const locked = logs.map((lines) =>
      lines.some((l) => l.startsWith('SQLite storage is in use by another tab')),
    );
    expect(locked.filter(Boolean)).toHaveLength(1);
  });
});

/**
 * The same build, in a browser whose disk fills up when the test says so: a write to the stored files then
 * fails as the storage's own does, and the engine fails the statement. Also answers the service with ten
 * days from 19 December. Gives the switch.
 */
async function fillableDisk(page: Page): Promise<(state: 'full' | 'room') => Promise<void>> {
  await page.route('**/sqlite_worker-*.js', async (route) => {
    const response = await route.fetch();
    const script = `{
      let full = false;
      new BroadcastChannel('test-disk').onmessage = (e) => { full = e.data === 'full'; };
      const write = FileSystemSyncAccessHandle.prototype.write;
      FileSystemSyncAccessHandle.prototype.write = function (...args) {
        if (full) throw new DOMException('The disk is full.', 'QuotaExceededError');
        return write.apply(this, args);
      };
    }\n${await response.text()}`;
    await route.fulfill({ response, body: script });
  });
  await page.route('**/api/vakitler?*', (route) =>
    route.fulfill({
      json: Array.from({ length: 10 }, (_, i) => ({
        Imsak: '05:10',
        Gunes: '06:40',
        Ogle: '12:30',
        Ikindi: '15:20',
        Aksam: '17:50',
        Yatsi: '19:20',
        HicriTarihKisa: '29.6.1448',
        MiladiTarihKisa: `${19 + i}.12.2026`,
      })),
    }),
  );
  return async (state) => {
    await page.evaluate((s) => new BroadcastChannel('test-disk').postMessage(s), state);
  };
}

test.describe('a full disk', () => {
  // The database worker's script must come through the route that fakes the disk, not from the worker's cache.
  test.use({ serviceWorkers: 'block' });

  test('a store that fails still shows the countdown, says so and stores the days later', async ({
    page,
    debugLog,
  }) => {
    const disk = await fillableDisk(page);
    await seedPreferences(page, { count: 1, oneTime: true, IlceID: 11631 });
    await pauseClock(page, new Date('2026-12-19T10:00:00+04:00'));
    await page.goto('/');
    await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
    // The database is made while there is room; then the disk is full.
    expect(await databaseCities(page)).toHaveLength(34);
    await disk('full');
    await page.clock.runFor(2000);
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
    await expect(page.locator('my-home-page iftar-time-container')).toBeVisible();
    // Nothing was stored: the days were asked for during the splash and are stored once the countdown is drawn.
    await page.clock.runFor(1000);
    await debugLog.waitFor(/^error {2}saveNamaz {2}database_helperSQLite3Error: SQLITE_/);
    await expect(page.locator('my-home-page notice-message')).toContainText('yadda saxlanmadı');

    // Room again: the next try stores the days and the message goes.
    await disk('room');
    await page.clock.runFor(30_000);
    await expect(page.locator('my-home-page notice-message')).toHaveCount(0);
    await expect.poll(() => cachedNamaz(page, '11631')).toHaveLength(10);
    await expect(page.locator('my-home-page iftar-time-container')).toBeVisible();
  });

  test('a first start asks for the chosen district at once and counts down though nothing can be stored', async ({
    page,
    debugLog,
  }) => {
    const disk = await fillableDisk(page);
    await pauseClock(page, new Date('2026-12-19T10:00:00+04:00'));
    await page.goto('/');
    await expect.poll(() => topScreen(page)).toBe('my-splash-screen');
    await page.clock.runFor(2000);
    await expect.poll(() => topScreen(page)).toBe('my-onboard-page');
    await expect(page.locator('my-onboard-page select option')).not.toHaveCount(0);
    // The database opened while there was room (the onboarding itself needs none).
    expect(await databaseCities(page)).not.toHaveLength(0);
    await disk('full');
    await page.getByRole('button', { name: 'Məkan icazəsini təsdiqləyin' }).click();
    await page.getByRole('button', { name: 'Sonra' }).click();
    await expect.poll(() => topScreen(page)).toBe('my-home-page');
    await expect(page.locator('my-home-page iftar-time-container')).toBeVisible();
    // The days came from the answer asked for at the confirm, not from the database.
    expect(debugLog.lines.filter((l) => l.startsWith('getNamazTimeData OK 1 '))).toHaveLength(1);
    // They are stored once the countdown has been drawn.
    await page.clock.runFor(1000);
    await expect(page.locator('my-home-page notice-message')).toContainText('yadda saxlanmadı');
  });
});
