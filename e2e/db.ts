import type { Page } from '@playwright/test';
import type { DatabaseHandle } from '../src/dataBase/database_helper.ts';

declare global {
  interface Window {
    orvelaDatabase?: DatabaseHandle;
  }
}

type Row = Record<string, string | null>;

/** Waits for the app's database helper; the app loads it just after its first paint. */
async function ready(page: Page): Promise<void> {
  await page.waitForFunction(() => window.orvelaDatabase !== undefined);
}

/** The districts of the app's database, as rows. */
export async function databaseCities(page: Page): Promise<Row[]> {
  await ready(page);
  return page.evaluate(async () => (await window.orvelaDatabase!.db.getAllCities()).map((c) => c.toJson()));
}

/** The cached prayer-time rows of one district, in stored order. */
export async function cachedNamaz(page: Page, ilceId: string): Promise<Row[]> {
  await ready(page);
  return page.evaluate(
    async (id) => (await window.orvelaDatabase!.db.getAllNamazTime(id)).map((r) => r.toJson()),
    ilceId,
  );
}

/** Stores web-service elements for a district in the app's cache, as a completed fetch does. */
export async function cacheNamaz(
  page: Page,
  ilceId: string,
  elements: Record<string, unknown>[],
  firstLoad = false,
): Promise<void> {
  await ready(page);
  await page.evaluate(
    async ({ id, rows, first }) => {
      const { db, NamazTime } = window.orvelaDatabase!;
      const saved = await db.saveAllNamaz(
        rows.map((row) => NamazTime.fromJson(row, id)),
        first,
      );
      if (!saved) throw new Error('the records were not stored');
    },
    { id: ilceId, rows: elements, first: firstLoad },
  );
}
