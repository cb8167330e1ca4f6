import { City } from '../API/city_api.ts';
import { NamazTime } from '../API/namaz_api.ts';
import { type AssetReader, assetReader } from '../platform/asset_bytes.ts';
import { Broadcast } from '../lib/broadcast.ts';
import { log } from '../platform/debug_log.ts';
import {
  type Row,
  type SqlStatement,
  type SqliteDatabase,
  type SqlitePort,
  sqlitePort,
} from '../platform/sqlite.ts';
import { checkDatabase, ensureDayKey } from './database_check.ts';
import {
  allNamazStatement,
  dayNamazStatement,
  districtDeleteStatement,
  prunePastStatement,
  upsertStatement,
} from './namaz_statements.ts';

/** Where the helper finds SQLite and the seed asset; the app uses the platform's own. */
export interface DatabasePorts {
  sqlite(): SqlitePort;
  assets(): AssetReader;
}

const platformPorts: DatabasePorts = { sqlite: sqlitePort, assets: assetReader };

/**
 * The app's SQLite database: the districts and the prayer-time cache. The file is copied from the
 * seed asset the first time it is needed and then kept open. Operations run one at a time, in the order
 * they were asked for.
 */
export class DatabaseHelper {
  /** The one shared instance. */
  static readonly db: DatabaseHelper = new DatabaseHelper();

  readonly databaseName = 'orvelaApp.db';
  private _database: SqliteDatabase | undefined;
  private opening: Promise<SqliteDatabase> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** Rows read ahead, by statement, for the first query that asks for them; any change clears them. */
  private readAhead = new Map<string, Row[]>();
  /** Tells each time prayer-time records have been stored. */
  readonly namazStored = new Broadcast<void>();

  constructor(private readonly ports: DatabasePorts = platformPorts) {}

  /** The opened database; the first request runs the open sequence, later ones share its result. */
  get database(): Promise<SqliteDatabase> {
    if (this._database) return Promise.resolve(this._database);
    this.opening ??= this._initializeDatabase().then(
      (db) => {
        this._database = db;
        this.opening = undefined;
        return db;
      },
      (error: unknown) => {
        this.opening = undefined;
        throw error;
      },
    );
    return this.opening;
  }

  private async _initializeDatabase(): Promise<SqliteDatabase> {
    const sqlite = this.ports.sqlite();
    const directory = await sqlite.databasesDirectory();
    const path = `${directory}/${this.databaseName}`;
    if (!(await sqlite.exists(path))) return this.copySeed(sqlite, directory, path);
    log('Opening existing database');
    let db: SqliteDatabase | undefined;
    try {
      db = await sqlite.open(path);
      await checkDatabase(db);
      await ensureDayKey(db);
      return db;
    } catch (error) {
      // A damaged file would fail every query of every start: make it again from the seed (the cache
      // then fills from the service).
      log(`Database cannot be used, set aside and made again from the seed: ${String(error)}`);
      await db?.close().catch(() => undefined);
      await sqlite.setAside(path);
      return this.copySeed(sqlite, directory, path);
    }
  }

  private async copySeed(sqlite: SqlitePort, directory: string, path: string): Promise<SqliteDatabase> {
    log('Creating new copy from asset');
    try {
      await sqlite.makeDirectory(directory);
    } catch {
      // A directory that cannot be made shows up as a failed write just below.
    }
    const bytes = await this.ports.assets().read(`assets/db/${this.databaseName}`);
    await sqlite.writeFile(path, bytes);
    return sqlite.open(path);
  }

  /** Runs `work` once every operation asked for before it has finished. */
  private enqueue<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    const done = this.queue.then(() => this.database).then(work);
    this.queue = done.catch(() => undefined);
    return done;
  }

  /** Runs a query, answering with the rows read ahead for the same statement when there are any. */
  private async select(db: SqliteDatabase, statement: SqlStatement): Promise<Row[]> {
    const key = JSON.stringify(statement);
    const kept = this.readAhead.get(key);
    if (kept) {
      this.readAhead.delete(key);
      return kept;
    }
    return db.query(statement);
  }

  /** Runs a statement that changes rows; rows read ahead may no longer be what the database holds. */
  private change<T>(work: (db: SqliteDatabase) => Promise<T>): Promise<T> {
    return this.enqueue((db) => {
      this.readAhead.clear();
      return work(db);
    });
  }

  /**
   * Opens the database and reads the district's records (all of them, and those of `date`) ahead of the
   * screen that will ask for them, so that its queries answer at once. Logs nothing and changes nothing:
   * the screen's own queries log as they always do. Delivers how many rows the district has.
   */
  readAheadNamazTime(ilceId: string, date: string): Promise<number> {
    return this.enqueue(async (db) => {
      const all = await db.query(allNamazStatement(ilceId));
      this.readAhead.set(JSON.stringify(allNamazStatement(ilceId)), all);
      const day = dayNamazStatement(ilceId, date);
      this.readAhead.set(JSON.stringify(day), await db.query(day));
      return all.length;
    });
  }

  getAllCities(): Promise<City[]> {
    return this.enqueue(async (db) => {
      const rows = await db.query({ sql: 'SELECT * FROM city', params: [] });
      return rows.map((row) => City.fromJson(row));
    });
  }

  /** Every cached record of the district; logs "hjk" once the list is built. */
  getAllNamazTime(ilceId: string): Promise<NamazTime[]> {
    return this.enqueue(async (db) => {
      const rows = await this.select(db, allNamazStatement(ilceId));
      const records = rows.map((row) => NamazTime.fromJson(row, ilceId));
      log('hjk');
      return records;
    });
  }

  /** The cached records of the district for the date, compared as exact text. */
  getAllNamazTimeWithValues(ilceId: string, date: string): Promise<NamazTime[]> {
    return this.enqueue(async (db) => {
      const rows = await this.select(db, dayNamazStatement(ilceId, date));
      return rows.map((row) => NamazTime.fromJson(row, ilceId));
    });
  }

  /**
   * Stores one record, after clearing the district's cached days when `firstLoad` is set; a day the
   * district has already is replaced. Failures are logged.
   */
  async saveNamaz(record: NamazTime, firstLoad: boolean): Promise<number | undefined> {
    try {
      if (firstLoad) {
        await this.change((db) => db.run(districtDeleteStatement(record.ilceId ?? '')));
        log('birinci defedi acilir deye temizlendi database');
      }
      const { lastInsertRowId } = await this.change((db) => db.run(upsertStatement(record)));
      this.namazStored.add();
      return lastInsertRowId;
    } catch (error) {
      log(`error  saveNamaz  database_helper${String(error)}`);
      return undefined;
    }
  }

  /**
   * Stores a whole web-service answer in one transaction: with `firstLoad` set in place of every cached
   * day of the records' district (other districts keep theirs), otherwise day by day in place of the
   * same days; with `today` given, the days of every district past by more than a week go. On any
   * failure the table stays as it was. Logs as `saveNamaz` does, once per record. Delivers the new row
   * ids, or nothing after a failure.
   */
  async saveAllNamaz(
    records: readonly NamazTime[],
    firstLoad: boolean,
    today?: string,
  ): Promise<number[] | undefined> {
    try {
      const districts = firstLoad ? new Set(records.map((r) => r.ilceId ?? '')) : [];
      const statements = [...districts].map(districtDeleteStatement);
      const first = statements.length;
      statements.push(...records.map(upsertStatement));
      if (today !== undefined) statements.push(prunePastStatement(today));
      const results = await this.change((db) => db.transaction(statements));
      if (firstLoad) for (const _ of records) log('birinci defedi acilir deye temizlendi database');
      this.namazStored.add();
      return results.slice(first, first + records.length).map((r) => r.lastInsertRowId);
    } catch (error) {
      log(`error  saveNamaz  database_helper${String(error)}`);
      return undefined;
    }
  }

  /** Removes every cached prayer-time row of every district; delivers how many. */
  deleteAllNamaz(): Promise<number> {
    return this.change(async (db) => (await db.run({ sql: 'DELETE FROM namaz', params: [] })).changes);
  }
}

/** What browser tests reach the app's database through (e2e/db.ts). */
export interface DatabaseHandle {
  db: DatabaseHelper;
  NamazTime: typeof NamazTime;
}

// Only a browser driven by automation (navigator.webdriver) gets the handle; a user's browser never does.
if (globalThis.navigator?.webdriver) {
  (globalThis as { orvelaDatabase?: DatabaseHandle }).orvelaDatabase = { db: DatabaseHelper.db, NamazTime };
}
