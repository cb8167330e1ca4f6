/*
 * Checks in a real browser that the app's SQLite database is seeded once, outlives a reload, and
 * still works in a tab that finds the storage taken. Rows go in through cacheNamaz and come back
 * through cachedNamaz, both of which wait for the app's database helper, while console lines tell
 * which way the database was opened.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cachedNamaz, cacheNamaz, databaseCities } from './db.ts';
import { expect, test } from './fixtures.ts';

/**
 * A web-service element used as a template: the tests replace its date and keep its other fields.
 */
const sample = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', 'data', 'vakitler-sample.json'), 'utf8'),
).elementVerbatim as Record<string, unknown>;

/**
 * Kept as text and evaluated in the page, where the directory's names come from an async iterator
 * and have to be gathered into an array.
 */
const opfsEntries = `(async () => {
  const names = [];
  for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
  return names;
})()`;

test.describe('the database in the browser', () => {
  test('copies the seed once into the origin private file system, and keeps it with its cache over a reload', async ({
    page,
    debugLog,
  }) => {
    await page.goto('/');
    expect(await databaseCities(page)).toHaveLength(34);
    expect(debugLog.lines.filter((l) => l === 'Creating new copy from asset')).toHaveLength(1);
    expect(debugLog.lines).not.toContain('Opening existing database');
    expect(await page.evaluate(opfsEntries)).toContain('.opfs-sahpool');

    await cacheNamaz(page, '11631', [{ ...sample, MiladiTarihKisa: '19.12.2026' }], true);
    // Emptied in place, so that the checks below see only what the reload logs.
    debugLog.lines.length = 0;
    await page.reload();
    const rows = await cachedNamaz(page, '11631');
    expect(rows).toEqual([
      expect.objectContaining({ IlceID: '11631', MiladiTarihKisa: '19.12.2026', Imsak: '06:40' }),
    ]);
    expect(debugLog.lines).toContain('Opening existing database');
    expect(debugLog.lines).not.toContain('Creating new copy from asset');
    expect((await databaseCities(page)).find((c) => c.IlceID === '11631')).toEqual({
      IlceAdi: 'Bakı',
      IlceAdiEn: 'Baki',
      IlceID: '11631',
    });
  });

  test('a second tab that cannot take the storage says so and still works on a copy of its own', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await cacheNamaz(page, '11631', [{ ...sample, MiladiTarihKisa: '19.12.2026' }], true);

    // A page of the same context shares the origin's storage with the first, which stays open and
    // keeps hold of it.
    const second = await context.newPage();
    const lines: string[] = [];
    // Attached before the page is opened, so no early line is missed.
    second.on('console', (m) => lines.push(m.text()));
    await second.goto('/');
    expect(await databaseCities(second)).toHaveLength(34);
    expect(lines.find((l) => l.startsWith('SQLite storage is in use by another tab'))).toBeTruthy();
    // The row stored by the first tab is absent, which shows that this copy came from the seed.
    expect(await cachedNamaz(second, '11631')).toEqual([]);
    // The first tab keeps its stored database.
    expect(await cachedNamaz(page, '11631')).toHaveLength(1);
  });
});
