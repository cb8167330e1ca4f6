import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from 'node:fs';
import { dirname } from 'node:path';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlitePort } from '../sqlite_types.ts';
import { asPortDatabase, deserialize } from '../sqlite_engine.ts';

let engine: Promise<Sqlite3Static> | undefined;

/** Writes `bytes` next to `path`, flushes them, then renames the copy into place. */
export function writeFileWhole(path: string, bytes: Uint8Array): void {
  const temporary = `${path}.${process.pid}.tmp`;
  const fd = openSync(temporary, 'w');
  try {
    writeSync(fd, bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temporary, path);
  const dir = openSync(dirname(path), 'r');
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
}

/**
 * SQLite for Node (tests, scripts, benches): the same WebAssembly engine as the browser. A database is
 * loaded from its file into memory and written back to the file, whole, after every change.
 */
export function nodeSqlite(databasesDirectory: string): SqlitePort {
  return {
    databasesDirectory: async () => databasesDirectory,
    exists: async (path) => existsSync(path),
    makeDirectory: async (path) => {
      mkdirSync(path, { recursive: true });
    },
    writeFile: async (path, bytes) => writeFileWhole(path, bytes),
    open: async (path) => {
      engine ??= sqlite3InitModule();
      const database = deserialize(await engine, new Uint8Array(readFileSync(path)));
      return asPortDatabase(database, () => writeFileWhole(path, database.export()));
    },
    setAside: async (path) => {
      renameSync(path, `${path}.damaged`);
    },
  };
}
