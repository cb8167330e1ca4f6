import { portChoice } from './port_choice.ts';
import { browserSqlite } from './sqlite_browser.ts';
import { nativeSqlite } from './sqlite_native.ts';
import type { SqlitePort } from './sqlite_types.ts';

export type { Row, RunResult, SqliteDatabase, SqlitePort, SqlStatement, SqlValue } from './sqlite_types.ts';

const port = portChoice<SqlitePort>(
  () => nativeSqlite,
  () => browserSqlite,
);

/** The SQLite access of this platform. */
export const sqlitePort = port.get;

/** Tests put the Node implementation in place. */
export const useSqlitePort = port.use;
