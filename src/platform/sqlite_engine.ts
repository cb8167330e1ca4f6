import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Row, RunResult, SqliteDatabase, SqlStatement } from './sqlite_types.ts';

/** The engine's own calls for the port's operations, on a database of the WebAssembly build. */
export class EngineDatabase {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  run(statement: SqlStatement): RunResult {
    if (statement.params.length) this.db.exec({ sql: statement.sql, bind: [...statement.params] });
    else this.db.exec(statement.sql);
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  query(statement: SqlStatement): Row[] {
    return this.db.selectObjects(statement.sql, statement.params.length ? [...statement.params] : undefined);
  }

  transaction(statements: readonly SqlStatement[]): RunResult[] {
    return this.db.transaction(() => statements.map((s) => this.run(s)));
  }

  /** The whole database as the bytes of a database file. */
  export(): Uint8Array {
    return this.sqlite3.capi.sqlite3_js_db_export(this.db);
  }
}

/** Opens an in-memory database holding a copy of `bytes` (a database file), read-write. */
export function deserialize(sqlite3: Sqlite3Static, bytes: Uint8Array): EngineDatabase {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:', 'w');
  const pointer = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(
    db,
    'main',
    pointer,
    bytes.byteLength,
    bytes.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  );
  if (rc !== 0) {
    db.close();
    throw new Error(`not a database file (${capi.sqlite3_js_rc_str(rc)})`);
  }
  return new EngineDatabase(sqlite3, db);
}

/** The asynchronous port view of an engine database; `afterChange` runs after every change. */
export function asPortDatabase(engine: EngineDatabase, afterChange: () => void = () => {}): SqliteDatabase {
  return {
    run: async (s) => {
      const result = engine.run(s);
      afterChange();
      return result;
    },
    query: async (s) => engine.query(s),
    transaction: async (statements) => {
      const results = engine.transaction(statements);
      afterChange();
      return results;
    },
    close: async () => {
      engine.db.close();
    },
  };
}
