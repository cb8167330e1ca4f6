import type { Page } from '@playwright/test';
import { cachedNamaz, cacheNamaz, databaseCities } from './db.ts';
import { expect, test } from './fixtures.ts';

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
});
