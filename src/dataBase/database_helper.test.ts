/*
 * Runs the database helper against real SQLite files in a temporary directory, and checks both
 * what it returns and what it leaves on disk. The cases cover the first copy from the seed,
 * recovery from damaged files, queries, saving with its clearing rules, and reading ahead. Many of
 * them also compare the debug log line by line, so log texts and their number are part of the
 * tested behaviour. Each test starts with an empty directory and a cleared log; a second helper on
 * the same directory plays the part of a restarted app.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NamazTime } from '../API/namaz_api.ts';
import { AssetMissingError, type AssetReader } from '../platform/asset_bytes.ts';
import { repositoryAssets } from '../platform/testing/assets_node.ts';
import { clearLog, logLines } from '../platform/debug_log.ts';
import type { SqlitePort, SqlStatement } from '../platform/sqlite.ts';
import { nodeSqlite, writeFileWhole } from '../platform/testing/sqlite_node.ts';
import { DatabaseHelper } from './database_helper.ts';

/**
 * The seed's bytes are the yardstick for a whole copy and the raw material for the damaged files.
 */
const seed = readFileSync(join(import.meta.dirname, '..', '..', 'public', 'assets', 'db', 'orvelaApp.db'));

let root: string;
let dir: string;
let path: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvela-db-'));
  // Neither of these nested directories exists when a test starts, so a first open has to work
  // from nothing. Tests that need a file beforehand go through prepare, which makes them.
  dir = join(root, 'app', 'databases');
  path = join(dir, 'orvelaApp.db');
  clearLog();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * The port is chosen once, outside the callback, so one helper gets the same port however often it
 * asks. Each call to this function gives a helper with no memory of earlier ones, though the files
 * in the directory remain.
 */
function helper(options: { sqlite?: SqlitePort; assets?: AssetReader } = {}): DatabaseHelper {
  const sqlite = options.sqlite ?? nodeSqlite(dir);
  return new DatabaseHelper({ sqlite: () => sqlite, assets: () => options.assets ?? repositoryAssets });
}

/** Puts a copy of the seed in place and changes it with `sql` before any helper opens it. */
async function prepare(...statements: SqlStatement[]): Promise<void> {
  const port = nodeSqlite(dir);
  await port.makeDirectory(dir);
  writeFileWhole(path, seed);
  const db = await port.open(path);
  for (const s of statements) await db.run(s);
}

/**
 * Leaves the other fields absent, which the record allows. A different imsak value tells two
 * stores of the same day apart.
 */
function day(ilceId: string, date: string, imsak = '05:10'): NamazTime {
  return NamazTime.fromJson({ Imsak: imsak, MiladiTarihKisa: date, Aksam: '17:50' }, ilceId);
}

/**
 * Counts whole lines that match exactly; a line that merely contains the text does not count.
 */
const count = (line: string) => logLines().filter((l) => l === line).length;

describe('opening the database', () => {
  it('copies the seed on first use, whole and through a temporary file, and reads its districts', async () => {
    const cities = await helper().getAllCities();
    expect(logLines()).toEqual(['Creating new copy from asset']);
    expect(readFileSync(path).equals(seed)).toBe(true);
    // The database is the directory's one entry, so no temporary file is left behind by the copy.
    expect(readdirSync(dir)).toEqual(['orvelaApp.db']);
    expect(cities).toHaveLength(34);
    expect(cities.find((c) => c.IlceID === '11631')).toMatchObject({ IlceAdi: 'Bakı', IlceAdiEn: 'Baki' });
  });

  it('opens an existing file unchanged, once per process, however many requests wait for it', async () => {
    // Cuts the table to one district. If the helper copied the seed over the file, the query below
    // would return 34 districts instead of this one.
    await prepare({ sql: 'DELETE FROM city WHERE "IlceID" <> ?', params: ['11627'] });
    const before = readFileSync(path);
    const db = helper();
    const answers = await Promise.all([db.getAllCities(), db.getAllNamazTime('11627'), db.getAllCities()]);
    expect(answers[0].map((c) => c.IlceID)).toEqual(['11627']);
    expect(count('Opening existing database')).toBe(1);
    expect(count('Creating new copy from asset')).toBe(0);
    // Equal bytes show that opening and reading write nothing to a file that is already in order.
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('runs the copy once when requests arrive while it is under way', async () => {
    const db = helper();
    // All three calls start before the first has finished opening, so they have to share one copy
    // of the seed. A second copy could overwrite what an earlier call had stored.
    await Promise.all([
      db.getAllCities(),
      db.deleteAllNamaz(),
      db.saveNamaz(day('11631', '19.12.2026'), false),
    ]);
    expect(count('Creating new copy from asset')).toBe(1);
  });

  it('hands a failed open to the caller and runs the whole sequence again on the next request', async () => {
    let fail = true;
    const assets: AssetReader = {
      read: (name) =>
        fail ? Promise.reject(new AssetMissingError(`asset ${name}`)) : repositoryAssets.read(name),
    };
    const db = helper({ assets });
    // Reads and saves report a failed open differently: the query rejects with the original error,
    // while saveNamaz resolves to undefined and writes the error to the log.
    await expect(db.getAllCities()).rejects.toThrow(AssetMissingError);
    expect(await db.saveNamaz(day('11631', '19.12.2026'), false)).toBeUndefined();
    expect(logLines().at(-1)).toBe(
      'error  saveNamaz  database_helperAssetMissingError: asset assets/db/orvelaApp.db',
    );
    // A failed copy must leave no file under the final name, or the next request would take it for
    // an existing database.
    expect(existsSync(path)).toBe(false);
    fail = false;
    expect(await db.getAllCities()).toHaveLength(34);
    // The copy is announced before the asset is read, so the failed query, the failed save and the
    // successful query count one line each.
    expect(count('Creating new copy from asset')).toBe(3);
  });
});

describe('a database file that cannot be used', () => {
  // Overwrites a range of a copy with a repeatable pattern, so the shared seed stays intact and
  // each run meets the same damage.
  const garbage = (bytes: Buffer, from: number, to: number) => {
    const damaged = Buffer.from(bytes);
    for (let i = from; i < to; i++) damaged[i] = (i * 37) & 0xff;
    return damaged;
  };
  // Each row pairs a kind of damage with the reason expected in the log. The damage is built by a
  // function, called inside the test. Two patterns accept either wording, since SQLite may stumble
  // over the damage itself or the integrity check may report it.
  it.each([
    ['a header that is not SQLite', () => garbage(seed, 0, 100), /file is not a database/],
    ['pages of garbage', () => garbage(seed, 8192, 16384), /malformed|integrity check/],
    ['a file cut short', () => seed.subarray(0, 6000), /malformed|integrity check/],
    ['an empty file', () => Buffer.alloc(0), /the tables city and namaz are missing/],
  ])('%s is set aside and made again from the seed', async (_case, damage, reason) => {
    await prepare();
    const damaged = damage();
    writeFileWhole(path, damaged);
    const db = helper();
    expect(await db.getAllCities()).toHaveLength(34);
    const lines = logLines();
    expect(lines[0]).toBe('Opening existing database');
    expect(lines[1]).toMatch(/^Database cannot be used, set aside and made again from the seed: /);
    expect(lines[1]).toMatch(reason);
    expect(lines.slice(2)).toEqual(['Creating new copy from asset']);
    expect(readFileSync(path).equals(seed)).toBe(true);
    // The unusable file is kept byte for byte under a second name, so nothing is lost by making a
    // new database.
    expect(readFileSync(`${path}.damaged`).equals(damaged)).toBe(true);
    // The new copy works for writes too, and is not set aside again on the next start.
    await db.saveNamaz(day('11631', '19.12.2026'), false);
    clearLog();
    expect(await helper().getAllNamazTime('11631')).toHaveLength(1);
    expect(logLines()).toEqual(['Opening existing database', 'hjk']);
  });
});

describe('queries', () => {
  it('finds a district by its integer id and a date by exact text, logging "hjk" for the district query', async () => {
    const db = helper();
    for (const r of [day('11631', '19.12.2026'), day('11631', '20.12.2026'), day('11627', '19.12.2026')]) {
      await db.saveNamaz(r, false);
    }
    clearLog();
    // The matching date stored for 11627 must not appear here, which shows that the filter is on
    // the district.
    const baku = await db.getAllNamazTime('11631');
    expect(baku.map((r) => [r.ilceId, r.miladiTarihKisa])).toEqual([
      ['11631', '19.12.2026'],
      ['11631', '20.12.2026'],
    ]);
    expect(await db.getAllNamazTime('99999')).toEqual([]);
    expect(logLines()).toEqual(['hjk', 'hjk']);

    expect(await db.getAllNamazTimeWithValues('11627', '19.12.2026')).toEqual([day('11627', '19.12.2026')]);
    // These values hold quotes that could end a literal and the wildcards % and _. As none finds
    // the stored day, the date is compared as plain text and not as SQL or a pattern.
    for (const date of ["19.12.2026' OR '1'='1", '19.12.2026"', '19.12.2026%', '_9.12.2026', '']) {
      expect(await db.getAllNamazTimeWithValues('11631', date)).toEqual([]);
    }
    // The log has not grown since the two district queries: looking up a single date writes no
    // line.
    expect(logLines()).toEqual(['hjk', 'hjk']);
  });

  it('never writes a district id into the statement text, and refuses one that is not decimal digits', async () => {
    const sql: string[] = [];
    const real = nodeSqlite(dir);
    // Passes each call on to the real engine but first notes the statement text without its
    // parameters, so a value written into the text would show up.
    const recording: SqlitePort = {
      ...real,
      open: async (p) => {
        const db = await real.open(p);
        const record = (statements: readonly SqlStatement[]) => sql.push(...statements.map((s) => s.sql));
        return {
          run: (s) => {
            record([s]);
            return db.run(s);
          },
          query: (s) => {
            record([s]);
            return db.query(s);
          },
          transaction: (ss) => {
            record(ss);
            return db.transaction(ss);
          },
          close: () => db.close(),
        };
      },
    };
    const db = helper({ sqlite: recording });
    await db.saveNamaz(day('11631', '19.12.2026'), false);
    await db.getAllNamazTime('11631');
    await db.getAllNamazTimeWithValues('11631', '19.12.2026');
    // Without this check the filter below would also pass if nothing had been recorded.
    expect(sql.length).toBeGreaterThan(0);
    expect(sql.filter((s) => s.includes('11631') || s.includes('19.12.2026'))).toEqual([]);
    await expect(db.getAllNamazTime('11631 OR 1=1')).rejects.toThrow(RangeError);
    // "1e3" would convert to the number 1000, yet it is not made of digits alone, so a mere
    // numeric conversion is not enough to accept an id.
    await expect(db.getAllNamazTimeWithValues('1e3', '19.12.2026')).rejects.toThrow(RangeError);
  });

  it('fails a whole query when a row holds a value that is not text', async () => {
    // A text column turns numbers into text; a blob stays what it is.
    const insert = 'INSERT INTO namaz ("IlceID", "Imsak", "MiladiTarihKisa") VALUES';
    await prepare(
      { sql: `${insert} ('11631', '05:10', '19.12.2026')`, params: [] },
      { sql: `${insert} ('11631', X'050A', '20.12.2026')`, params: [] },
      { sql: "INSERT INTO city VALUES ('Yeni', 'Yeni', X'01')", params: [] },
    );
    const db = helper();
    await expect(db.getAllNamazTime('11631')).rejects.toThrow(TypeError);
    await expect(db.getAllCities()).rejects.toThrow(TypeError);
    // The same district still answers for the day whose row is sound: a bad row fails just the
    // queries whose result includes it.
    expect(await db.getAllNamazTimeWithValues('11631', '19.12.2026')).toHaveLength(1);
  });
});

describe('saving and clearing', () => {
  it('holds one row per district and date: a second store of a day takes its place, on disk too', async () => {
    const db = helper();
    await db.saveNamaz(day('11631', '19.12.2026'), false);
    await db.saveNamaz(day('11631', '19.12.2026', '05:11'), false);
    // This batch repeats a stored day and adds a new one, so two rows remain and the last imsak,
    // 05:12, wins.
    await db.saveAllNamaz([day('11631', '19.12.2026', '05:12'), day('11631', '20.12.2026')], false);
    // A new helper has to read the file, so the result cannot come from anything the first one
    // kept in memory.
    const reopened = helper();
    expect((await reopened.getAllNamazTime('11631')).map((r) => [r.miladiTarihKisa, r.imsak])).toEqual([
      ['19.12.2026', '05:12'],
      ['20.12.2026', '05:10'],
    ]);
    expect(logLines()).toContain('Opening existing database');
  });

  it('gives a database made before the day key the key, keeping the last stored row of each day', async () => {
    const insert = 'INSERT INTO namaz ("IlceID", "Imsak", "MiladiTarihKisa") VALUES';
    // Replaces the unique index with a plain one of the same name, which lets the repeated days
    // below be inserted. The helper therefore has to look at more than the index's name.
    await prepare(
      { sql: 'DROP INDEX namaz_day', params: [] },
      { sql: 'CREATE INDEX namaz_day ON namaz ("IlceID", "MiladiTarihKisa")', params: [] },
      ...['05:10', '05:11', '05:12'].map((imsak) => ({
        sql: `${insert} ('11631', ?, '19.12.2026')`,
        params: [imsak],
      })),
      { sql: `${insert} ('11631', '05:13', '20.12.2026')`, params: [] },
      { sql: `${insert} ('11627', '05:14', '19.12.2026')`, params: [] },
    );
    const db = helper();
    expect((await db.getAllNamazTime('11631')).map((r) => r.imsak)).toEqual(['05:12', '05:13']);
    expect(await db.getAllNamazTime('11627')).toHaveLength(1);
    // Three rows share district 11631 and 19.12.2026, so two go and the one with 05:12 stays. The
    // other day and the other district are not repeats.
    expect(logLines()).toContain('namaz day key made; 2 repeated days removed');
    await db.saveNamaz(day('11631', '19.12.2026', '05:15'), false);
    expect((await db.getAllNamazTime('11631')).map((r) => r.imsak)).toEqual(['05:15', '05:13']);
    // Once made, the key is left as it is.
    clearLog();
    await helper().getAllCities();
    expect(logLines().some((l) => l.startsWith('namaz day key'))).toBe(false);
  });

  it("with today given, drops every district's days past by more than a week, and nothing else", async () => {
    const db = helper();
    const days = ['10.12.2026', '11.12.2026', '12.12.2026', '19.12.2026', '05.01.2027'];
    await db.saveAllNamaz([...days.map((d) => day('11627', d)), day('11627', 'dün')], false);
    // With 19.12.2026 as today the limit is 12.12.2026, which is itself kept while 11.12.2026
    // goes. Comparing the texts would fail both ways: "05.01.2027" sorts before the limit and
    // "31.12.2025" after it. Text that is no date stays, and the days stored by this very call are
    // subject to the limit too.
    await db.saveAllNamaz([day('11631', '30.11.2026'), day('11631', '31.12.2025')], false, '19.12.2026');
    expect((await db.getAllNamazTime('11627')).map((r) => r.miladiTarihKisa)).toEqual([
      '12.12.2026',
      '19.12.2026',
      '05.01.2027',
      'dün',
    ]);
    expect(await db.getAllNamazTime('11631')).toEqual([]);
  });

  it("with the flag set, a batch started without waiting clears the district's days before every insert and keeps the batch", async () => {
    const db = helper();
    await db.saveNamaz(day('11627', '18.12.2026'), false);
    await db.saveNamaz(day('11639', '18.12.2026'), false);
    clearLog();
    // map starts all three saves before any has finished. If each one cleared the whole district,
    // 21.12.2026 alone would survive, so a save must spare the days its batch has already stored.
    const batch = ['19.12.2026', '20.12.2026', '21.12.2026'].map((d) => db.saveNamaz(day('11631', d), true));
    // Two rows of other districts were stored before, so the results carry on at 3.
    expect(await Promise.all(batch)).toEqual([3, 4, 5]);
    expect(count('birinci defedi acilir deye temizlendi database')).toBe(3);
    expect((await db.getAllNamazTime('11631')).map((r) => r.miladiTarihKisa)).toEqual([
      '19.12.2026',
      '20.12.2026',
      '21.12.2026',
    ]);
    expect(await db.getAllNamazTime('11627')).toHaveLength(1);
    // Deletes across districts and returns the number of rows removed: two from before and three
    // from the batch. A second call finds none.
    expect(await db.deleteAllNamaz()).toBe(5);
    expect(await db.deleteAllNamaz()).toBe(0);
  });

  it('carries out operations one at a time in the order they were asked for', async () => {
    const db = helper();
    const done: string[] = [];
    // The calls are made without waiting for each other. Each result depends on the calls before
    // it: the first read must miss the row, the second must see it, and the last must come after
    // the delete.
    const steps = [
      db.getAllNamazTime('11631').then((r) => done.push(`read ${r.length}`)),
      db.saveNamaz(day('11631', '19.12.2026'), false).then(() => done.push('save')),
      db.getAllNamazTime('11631').then((r) => done.push(`read ${r.length}`)),
      db.deleteAllNamaz().then((n) => done.push(`delete ${n}`)),
      db.getAllNamazTimeWithValues('11631', '19.12.2026').then((r) => done.push(`day ${r.length}`)),
    ];
    await Promise.all(steps);
    expect(done).toEqual(['read 0', 'save', 'read 1', 'delete 1', 'day 0']);
  });

  it('stores a whole answer in one transaction: exactly its records, or the table as it was', async () => {
    // The trigger makes SQLite itself reject one particular row, so a batch can fail after its
    // earlier rows have gone in.
    await prepare({
      sql: `CREATE TRIGGER refuse BEFORE INSERT ON namaz WHEN NEW."Imsak" = 'refused'
            BEGIN SELECT RAISE(ABORT, 'row refused'); END`,
      params: [],
    });
    const db = helper();
    await db.saveNamaz(day('11627', '18.12.2026'), false);
    await db.getAllCities();
    const before = readFileSync(path);
    clearLog();

    const broken = [
      day('11631', '19.12.2026'),
      day('11631', '20.12.2026'),
      day('11631', '21.12.2026', 'refused'),
    ];
    expect(await db.saveAllNamaz(broken, true)).toBeUndefined();
    // The clearing message is absent, so a batch that fails leaves the error as its single line.
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^error {2}saveNamaz {2}database_helperSQLite3Error: .*row refused$/);
    // Comparing the file's bytes shows that neither the clearing nor the first two inserts
    // outlived the failure.
    expect(readFileSync(path).equals(before)).toBe(true);
    expect(await db.getAllNamazTime('11627')).toHaveLength(1);

    clearLog();
    const answer = [day('11631', '19.12.2026'), day('11631', '20.12.2026')];
    expect(await db.saveAllNamaz(answer, true)).toHaveLength(2);
    // The message is logged per record, not per batch, so two records give two lines.
    expect(count('birinci defedi acilir deye temizlendi database')).toBe(2);
    // Another district keeps its days.
    expect(await db.getAllNamazTime('11627')).toHaveLength(1);
    expect(await db.getAllNamazTime('11631')).toEqual(answer);

    // Without the flag the district's two earlier days stay, which makes three.
    expect(await db.saveAllNamaz([day('11631', '21.12.2026')], false)).toHaveLength(1);
    expect(await db.getAllNamazTime('11631')).toHaveLength(3);
  });
});

describe('reading ahead', () => {
  /** The Node engine, counting the queries that reach it. */
  function countingPort(): { port: SqlitePort; queries: () => number } {
    const inner = nodeSqlite(dir);
    let queries = 0;
    const port: SqlitePort = {
      ...inner,
      open: async (file) => {
        const db = await inner.open(file);
        return {
          ...db,
          // Counts a query before passing it on. Runs and transactions go to the engine uncounted.
          query: (statement) => {
            queries++;
            return db.query(statement);
          },
        };
      },
    };
    return { port, queries: () => queries };
  }

  it("answers the screen's first queries from what was read, logging as those queries always do", async () => {
    const { port, queries } = countingPort();
    const db = helper({ sqlite: port });
    await db.saveAllNamaz([day('11631', '19.12.2026'), day('11631', '20.12.2026')], true);
    await db.readAheadNamazTime('11631', '19.12.2026');
    clearLog();
    // Taken after the read-ahead, so its own queries do not count against the two calls below.
    const read = queries();
    const [all, today] = await Promise.all([
      db.getAllNamazTime('11631'),
      db.getAllNamazTimeWithValues('11631', '19.12.2026'),
    ]);
    expect(queries()).toBe(read);
    // One line, not two: the district query logs even when it is answered from memory, and the
    // date query has no line of its own.
    expect(logLines()).toEqual(['hjk']);
    expect(all.map((r) => r.miladiTarihKisa)).toEqual(['19.12.2026', '20.12.2026']);
    expect(today).toEqual([all[0]]);
    // What was read ahead answers once; the next query asks the engine.
    await db.getAllNamazTime('11631');
    // The stored answer is used up by the first query, so this one costs exactly one trip to the
    // engine.
    expect(queries()).toBe(read + 1);
  });

  it('forgets what it read once anything changes, and reads nothing for a query it was not asked', async () => {
    const db = helper();
    await db.saveAllNamaz([day('11631', '19.12.2026')], true);
    await db.readAheadNamazTime('11631', '19.12.2026');
    // Asks for another date than the one read ahead; the answer must be empty and not the rows
    // held for 19.12.2026.
    expect(await db.getAllNamazTimeWithValues('11631', '20.12.2026')).toEqual([]);
    await db.saveNamaz(day('11631', '19.12.2026', '05:11'), false);
    // A leftover answer would still show 05:10 here, so a save has to discard what was read ahead.
    expect((await db.getAllNamazTime('11631')).map((r) => r.imsak)).toEqual(['05:11']);
    await db.readAheadNamazTime('11631', '19.12.2026');
    await db.deleteAllNamaz();
    // The same holds for deleting: the day read just before must not come back from memory.
    expect(await db.getAllNamazTimeWithValues('11631', '19.12.2026')).toEqual([]);
  });
});
