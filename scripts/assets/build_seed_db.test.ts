/*
 * Guards the committed seed file in two ways: a fresh build must match it byte for byte, and the
 * file, opened as a database, must answer queries as expected. The second test reads only the file
 * on disk.
 */
import { readFileSync } from 'node:fs';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { deserialize } from '../../src/platform/sqlite_engine.ts';
import { buildSeedDatabase, readDistricts, seedPath } from './build_seed_db.ts';

describe('the seed database', () => {
  it('is exactly what the script builds from the district data', async () => {
    const fresh = await buildSeedDatabase(readDistricts());
    expect(Buffer.from(fresh).equals(readFileSync(seedPath))).toBe(true);
  });

  it('holds the districts as text, an empty cache, and answers the day query from its index', async () => {
    const db = deserialize(await sqlite3InitModule(), new Uint8Array(readFileSync(seedPath)));
    const q = (sql: string, params: (string | number)[] = []) => db.query({ sql, params });
    // A single group in the result means no ID was stored as a number.
    expect(q('SELECT typeof("IlceID") AS t, count(*) AS n FROM city GROUP BY t')).toEqual([
      { t: 'text', n: 34 },
    ]);
    expect(q('SELECT * FROM city WHERE "IlceID" IN (?, ?)', ['11631', '11627'])).toEqual([
      { IlceAdi: 'Bakı', IlceAdiEn: 'Baki', IlceID: '11631' },
      { IlceAdi: 'Göyçay', IlceAdiEn: 'Goycay', IlceID: '11627' },
    ]);
    expect(q('SELECT count(*) AS n FROM namaz')).toEqual([{ n: 0 }]);
    // The district is bound as a number on purpose: SQLite applies the TEXT column's affinity to
    // it, so the index still serves the search.
    const plan = q('EXPLAIN QUERY PLAN SELECT * FROM namaz WHERE "IlceID" = ? AND "MiladiTarihKisa" = ?', [
      11631,
      '19.12.2026',
    ]);
    expect(plan.map((r) => r.detail)).toEqual([
      'SEARCH namaz USING INDEX namaz_day (IlceID=? AND MiladiTarihKisa=?)',
    ]);
  });
});
