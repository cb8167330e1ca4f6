/*
 * Maps the port's file paths onto a database plugin that knows its databases by name. Files are
 * written and renamed through Capacitor's file system, statements go through the plugin, and both
 * meet at the path `pluginFile` works out. A seed must therefore be written before its path is
 * opened.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Row, RunResult, SqliteDatabase, SqlitePort } from './sqlite_types.ts';

const connections = new SQLiteConnection(CapacitorSQLite);

/** The plugin keeps database "x" in the file "xSQLite.db" of its own directory. */
function pluginName(path: string): string {
  return (path.split('/').pop() ?? path).replace(/\.db$/, '');
}

/**
 * `/app/databases/orvelaApp.db` becomes `/app/databases/orvelaAppSQLite.db`.
 */
function pluginFile(path: string): string {
  const dir = path.slice(0, path.lastIndexOf('/'));
  return `${dir}/${pluginName(path)}SQLite.db`;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // Spreading passes one argument per byte and engines limit their number, hence the slices:
  // 70,000 bytes take 32,768, 32,768 and 4,464. Encoding waits for the whole text, since padding
  // would otherwise land in the middle.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

function result(changes: { changes?: { changes?: number; lastId?: number } }): RunResult {
  return { changes: changes.changes?.changes ?? 0, lastInsertRowId: changes.changes?.lastId ?? 0 };
}

function portDatabase(name: string, db: SQLiteDBConnection): SqliteDatabase {
  return {
    close: () => connections.closeConnection(name, false),
    run: async (s) => result(await db.run(s.sql, [...s.params], false)),
    query: async (s) => ((await db.query(s.sql, [...s.params])).values ?? []) as Row[],
    transaction: async (statements) => {
      await db.beginTransaction();
      try {
        const results: RunResult[] = [];
        // `false` keeps the plugin from wrapping the statement in a transaction of its own inside
        // the one already begun.
        for (const s of statements) results.push(result(await db.run(s.sql, [...s.params], false)));
        await db.commitTransaction();
        return results;
      } catch (error) {
        await db.rollbackTransaction();
        throw error;
      }
    },
  };
}

/** A phone: `@capacitor-community/sqlite`, its files written through Capacitor's file system. */
export const nativeSqlite: SqlitePort = {
  async databasesDirectory() {
    if (Capacitor.getPlatform() === 'ios') {
      return (await Filesystem.getUri({ directory: Directory.Documents, path: '' })).uri.replace(/\/$/, '');
    }
    // Android keeps databases beside the app's files directory: <app data>/databases.
    const files = (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri.replace(/\/$/, '');
    // The trailing slash had to go first: `/app/files/` would be cut to `/app/files`, not `/app`.
    return `${files.slice(0, files.lastIndexOf('/'))}/databases`;
  },
  async exists(path) {
    return (await CapacitorSQLite.isDatabase({ database: pluginName(path) })).result ?? false;
  },
  async makeDirectory(path) {
    await Filesystem.mkdir({ path, recursive: true });
  },
  async writeFile(path, bytes) {
    const target = pluginFile(path);
    const temporary = `${target}.tmp`;
    await Filesystem.writeFile({ path: temporary, data: toBase64(bytes) });
    // The final name appears only after a complete write, so `exists` never takes a half-copied
    // file for a database.
    await Filesystem.rename({ from: temporary, to: target });
  },
  async open(path) {
    const name = pluginName(path);
    // A name has one connection, so opening a path again reuses it, and closing it ends it for
    // both users.
    const db = (await connections.isConnection(name, false)).result
      ? await connections.retrieveConnection(name, false)
      : await connections.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return portDatabase(name, db);
  },
  async setAside(path) {
    const target = pluginFile(path);
    await Filesystem.rename({ from: target, to: `${target}.damaged` });
  },
};
