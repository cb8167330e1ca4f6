/*
 * Times the day query of the prayer-time cache on two copies of the seed database, one with the
 * `namaz_day` index and one with it dropped. Both copies get the same rows through one
 * `DatabaseHelper` each, and a second helper then runs the timed queries, whose medians become the
 * two figures. Filling is awaited before the index goes and before timing starts. The temporary
 * directory that holds both copies is removed even when a query throws.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { NamazTime } from '../src/API/namaz_api.ts';
import { DatabaseHelper } from '../src/dataBase/database_helper.ts';
import { repositoryAssets } from '../src/platform/testing/assets_node.ts';
import { nodeSqlite } from '../src/platform/testing/sqlite_node.ts';
import { readDistricts, seedPath } from '../scripts/assets/build_seed_db.ts';
import type { Bench } from './context.ts';
import { median } from './context.ts';

const DAYS = 740;
const QUERIES = 2000;

function dateText(day: number): string {
  // `Date.UTC` carries days past the month's end: day 31 asks for 32 January and gives 01.02.2026.
  // The UTC getters keep the machine's time zone from shifting the date.
  const d = new Date(Date.UTC(2026, 0, 1 + day));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}`;
}

/** A databases directory whose copy of the seed caches `DAYS` days of every district. */
async function filledDirectory(
  root: string,
  name: string,
  ids: string[],
  dropIndex: boolean,
): Promise<string> {
  const dir = join(root, name);
  mkdirSync(dir);
  copyFileSync(seedPath, join(dir, 'orvelaApp.db'));
  const helper = new DatabaseHelper({ sqlite: () => nodeSqlite(dir), assets: () => repositoryAssets });
  const records = ids.flatMap((id) =>
    Array.from({ length: DAYS }, (_, day) =>
      NamazTime.fromJson(
        { Imsak: '05:10', Gunes: '06:40', Ogle: '12:30', MiladiTarihKisa: dateText(day) },
        id,
      ),
    ),
  );
  await helper.saveAllNamaz(records, false);
  if (dropIndex)
    await (await nodeSqlite(dir).open(join(dir, 'orvelaApp.db'))).run({
      sql: 'DROP INDEX namaz_day',
      params: [],
    });
  return dir;
}

async function dayQueryMedian(dir: string, ids: string[]): Promise<number> {
  const helper = new DatabaseHelper({ sqlite: () => nodeSqlite(dir), assets: () => repositoryAssets });
  // An untimed call first, so that work the helper does on first use stays out of the median.
  await helper.getAllCities();
  const times: number[] = [];
  for (let i = 0; i < QUERIES; i++) {
    // 7 shares no factor with 34 districts, nor 97 with 740 days, so both walks reach every index:
    // i = 8 takes district 22 and day 36.
    const id = ids[(i * 7) % ids.length]!;
    const date = dateText((i * 97) % DAYS);
    const start = performance.now();
    const found = await helper.getAllNamazTimeWithValues(id, date);
    times.push(performance.now() - start);
    // Checked after the time is taken; a missing or duplicate row stops the bench.
    if (found.length !== 1) throw new Error(`day query for ${id} ${date} found ${found.length} rows`);
  }
  return median(times);
}

/** The day query of the prayer-time cache on 34 districts × 740 days, with and without its index. */
export const databaseBench: Bench = async () => {
  const root = mkdtempSync(join(tmpdir(), 'orvela-bench-'));
  try {
    const ids = readDistricts().map((d) => d.IlceID);
    const indexed = await filledDirectory(root, 'indexed', ids, false);
    const scanned = await filledDirectory(root, 'scanned', ids, true);
    const rows = `${ids.length * DAYS} rows`;
    const ms = (n: number) => `${n.toFixed(3)} ms`;
    const indexedMs = await dayQueryMedian(indexed, ids);
    return [
      {
        figure: `day query, ${rows}, with the index (median of ${QUERIES})`,
        value: ms(indexedMs),
        goal: '≤ 1 ms',
        met: indexedMs <= 1,
      },
      {
        figure: `day query, ${rows}, without the index (median of ${QUERIES})`,
        value: ms(await dayQueryMedian(scanned, ids)),
      },
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
};
