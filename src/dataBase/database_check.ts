import { log } from '../platform/debug_log.ts';
import type { SqliteDatabase } from '../platform/sqlite.ts';

/** The database file is sound and holds the app's two tables; fails with the reason otherwise. */
export async function checkDatabase(db: SqliteDatabase): Promise<void> {
  const check = await db.query({ sql: 'PRAGMA quick_check', params: [] });
  const verdict = check.map((row) => Object.values(row)[0]).join('; ');
  if (verdict !== 'ok') throw new Error(`integrity check: ${verdict}`);
  const tables = await db.query({
    sql: "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('city', 'namaz')",
    params: [],
  });
  if (tables.length !== 2) throw new Error('the tables city and namaz are missing');
}

/**
 * Databases made before the day key held a day more than once: keeps the last stored row of each
 * (district, date) and puts the unique key in place of the plain day index, in one transaction.
 */
export async function ensureDayKey(db: SqliteDatabase): Promise<void> {
  const indexes = await db.query({ sql: 'PRAGMA index_list(namaz)', params: [] });
  if (indexes.some((i) => i.name === 'namaz_day' && Number(i.unique) === 1)) return;
  const [dedupe] = await db.transaction([
    {
      sql: 'DELETE FROM namaz WHERE rowid NOT IN (SELECT max(rowid) FROM namaz GROUP BY "IlceID", "MiladiTarihKisa")',
      params: [],
    },
    { sql: 'DROP INDEX IF EXISTS namaz_day', params: [] },
    { sql: 'CREATE UNIQUE INDEX namaz_day ON namaz ("IlceID", "MiladiTarihKisa")', params: [] },
  ]);
  log(`namaz day key made; ${dedupe!.changes} repeated days removed`);
}
