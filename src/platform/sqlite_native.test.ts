import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Capacitor } from '@capacitor/core';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFilesystem } from './testing/fake_filesystem.ts';
import { deserialize, type EngineDatabase } from './sqlite_engine.ts';

const seed = readFileSync(join(import.meta.dirname, '..', '..', 'public', 'assets', 'db', 'orvelaApp.db'));

const phone = vi.hoisted(() => ({
  fs: undefined as unknown as FakeFilesystem,
  /** The directory the database plugin keeps its files in. */
  databases: '',
}));

/**
 * The database plugin as its native side behaves: database "x" (a trailing ".db" dropped) lives in the
 * file "xSQLite.db" of its own directory; opening a missing file creates an empty database there. The
 * same SQLite engine as the app's other platforms runs the statements; every change is written back.
 */
const sqlite = vi.hoisted(() => {
  const connections = new Map<string, { db?: EngineDatabase }>();
  const name = (database: string) => (database.endsWith('.db') ? database.slice(0, -3) : database);
  const file = (database: string) => `${phone.databases}/${name(database)}SQLite.db`;
  const open = (database: string) => {
    const conn = connections.get(`RW_${name(database)}`);
    if (!conn?.db) throw new Error(`Connection ${name(database)} not available`);
    return conn.db;
  };
  return {
    plugin: {
      async isDatabase({ database }: { database: string }) {
        return { result: existsSync(file(database)) };
      },
      async createConnection({ database }: { database: string }) {
        const key = `RW_${name(database)}`;
        if (connections.has(key)) throw new Error(`Connection ${name(database)} already exists`);
        connections.set(key, {});
      },
      async open({ database }: { database: string }) {
        const conn = connections.get(`RW_${name(database)}`);
        if (!conn) throw new Error(`Connection ${name(database)} not available`);
        const sqlite3 = await sqlite3InitModule();
        if (!existsSync(file(database))) writeFileSync(file(database), new Uint8Array());
        conn.db = deserialize(sqlite3, new Uint8Array(readFileSync(file(database))));
      },
      async query({ database, statement, values }: { database: string; statement: string; values: [] }) {
        return { values: open(database).query({ sql: statement, params: values }) };
      },
      async run({ database, statement, values }: { database: string; statement: string; values: [] }) {
        const db = open(database);
        const result = db.run({ sql: statement, params: values });
        writeFileSync(file(database), db.export());
        return { changes: { changes: result.changes, lastId: result.lastInsertRowId } };
      },
      async beginTransaction({ database }: { database: string }) {
        open(database).run({ sql: 'BEGIN', params: [] });
        return { changes: { changes: 0 } };
      },
      async commitTransaction({ database }: { database: string }) {
        open(database).run({ sql: 'COMMIT', params: [] });
        return { changes: { changes: 0 } };
      },
      async rollbackTransaction({ database }: { database: string }) {
        open(database).run({ sql: 'ROLLBACK', params: [] });
        return { changes: { changes: 0 } };
      },
    },
  };
});

vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem: new Proxy({}, { get: (_, key) => phone.fs.plugin[key as keyof FakeFilesystem['plugin']] }),
}));
vi.mock('@capacitor-community/sqlite', async (original) => ({
  ...(await original<typeof import('@capacitor-community/sqlite')>()),
  CapacitorSQLite: sqlite.plugin,
}));

const { nativeSqlite } = await import('./sqlite_native.ts');

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'orvela-phone-'));
  phone.fs = new FakeFilesystem(root);
  phone.databases = join(phone.fs.appData, 'databases');
  mkdirSync(join(phone.fs.appData, 'files'), { recursive: true });
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/** What the database helper does on first use: find, copy the seed when missing, open. */
async function firstUse(): Promise<string> {
  const dir = await nativeSqlite.databasesDirectory();
  const path = `${dir}/orvelaApp.db`;
  expect(await nativeSqlite.exists(path)).toBe(false);
  await nativeSqlite.makeDirectory(dir);
  await nativeSqlite.writeFile(path, seed);
  return path;
}

describe('SQLite on a phone', () => {
  it('opens the very file the seed was copied to, and finds it there next time', async () => {
    const path = await firstUse();
    expect(readdirSync(phone.databases)).toEqual(['orvelaAppSQLite.db']);
    expect(await nativeSqlite.exists(path)).toBe(true);

    const db = await nativeSqlite.open(path);
    expect(await db.query({ sql: 'SELECT count(*) AS n FROM city', params: [] })).toEqual([{ n: 34 }]);
    await db.run({ sql: 'DELETE FROM city WHERE "IlceID" <> ?', params: ['11631'] });

    const again = await nativeSqlite.open(path);
    expect(await again.query({ sql: 'SELECT "IlceAdi" FROM city', params: [] })).toEqual([
      { IlceAdi: 'Bakı' },
    ]);
  });

  it('rolls a failed transaction back whole', async () => {
    const db = await nativeSqlite.open(await firstUse());
    await expect(
      db.transaction([
        { sql: 'DELETE FROM city', params: [] },
        { sql: 'INSERT INTO nowhere VALUES (?)', params: [1] },
      ]),
    ).rejects.toThrow(/no such table: nowhere/);
    expect(await db.query({ sql: 'SELECT count(*) AS n FROM city', params: [] })).toEqual([{ n: 34 }]);
  });

  it('leaves no database file when the seed copy fails, so the next start copies again', async () => {
    const dir = await nativeSqlite.databasesDirectory();
    // The databases directory was never made: the write has no parent directory.
    await expect(nativeSqlite.writeFile(`${dir}/orvelaApp.db`, seed)).rejects.toThrow(
      /Missing parent directory/,
    );
    expect(await nativeSqlite.exists(`${dir}/orvelaApp.db`)).toBe(false);
  });
});
