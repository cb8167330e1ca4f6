/** A value bound to a statement parameter or read from a column. */
export type SqlValue = string | number | null;

/** One row of a query, keyed by column name. */
export type Row = Record<string, unknown>;

/** One statement with its bound parameters. */
export interface SqlStatement {
  sql: string;
  params: readonly SqlValue[];
}

/** What a statement that changes rows reports. */
export interface RunResult {
  /** Rows inserted, changed or deleted by the statement. */
  changes: number;
  /** The row id of the last inserted row of the connection. */
  lastInsertRowId: number;
}

/** An open database. Values only ever reach it as bound parameters. */
export interface SqliteDatabase {
  /** Runs one statement that changes rows. */
  run(statement: SqlStatement): Promise<RunResult>;
  /** Runs one query; answers its rows in the order the engine returns them. */
  query(statement: SqlStatement): Promise<Row[]>;
  /** Runs the statements in one transaction: all of them take effect, or none when one fails. */
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** Closes the database; nothing may be asked of it afterwards. */
  close(): Promise<void>;
}

/** The platform's SQLite access and the databases directory it keeps its files in. */
export interface SqlitePort {
  /** The absolute path of the databases directory. */
  databasesDirectory(): Promise<string>;
  /** Whether a database file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Creates the directory `path` with its missing parents. */
  makeDirectory(path: string): Promise<void>;
  /** Puts `bytes` at `path` whole: a crash midway leaves no file there, never a partial one. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens the database file at `path` read-write, without any schema-version step. */
  open(path: string): Promise<SqliteDatabase>;
  /**
   * Moves the closed database file at `path` out of the way, so that a new one can be made there:
   * renamed to `path` + ".damaged" (replacing an earlier one) where the platform can, deleted elsewhere.
   */
  setAside(path: string): Promise<void>;
}
