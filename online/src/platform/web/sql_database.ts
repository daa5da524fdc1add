import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase, SqlValue } from '../sql_database.ts';

/** A connection of the SQLite WebAssembly build, through its object API. */
export function wasmSqlDatabase(db: Database): SqlDatabase {
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    run: (sql, parameters) => {
      db.exec({ sql, bind: parameters as SqlValue[] });
    },
    select: (sql, parameters) => db.selectArrays(sql, parameters as SqlValue[]) as SqlValue[][],
    prepare(sql) {
      const statement = db.prepare(sql);
      return {
        run: (parameters) => {
          statement.bind(parameters as SqlValue[]).stepReset();
          statement.clearBindings();
        },
        release: () => statement.finalize(),
      };
    },
    close: () => db.close(),
  };
}

/** Opens a database of the SQLite WebAssembly build in its default (memory) VFS. */
export function openWasmSqlDatabase(sqlite3: Sqlite3Static, file: string): SqlDatabase {
  return wasmSqlDatabase(new sqlite3.oo1.DB(file, 'c'));
}
