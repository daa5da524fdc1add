/*
 * Adapts a synchronous better-sqlite3 connection to `SqlDatabase`, spreading each parameter list
 * into positional arguments.
 */
import Database from 'better-sqlite3';
import type { SqlDatabase, SqlValue } from '../sql_database.ts';

/** A SQLite file (or ":memory:") opened with better-sqlite3. */
export function openNodeSqlDatabase(file: string): SqlDatabase {
  const db = new Database(file);
  return {
    exec: (sql) => {
      db.exec(sql);
    },
    run: (sql, parameters) => {
      db.prepare(sql).run(...parameters);
    },
    // Raw mode returns each row as an array in column order rather than an object keyed by column
    // name.
    select: (sql, parameters) =>
      db
        .prepare(sql)
        .raw(true)
        .all(...parameters) as SqlValue[][],
    prepare(sql) {
      // Compiled once and reused by each `run`, unlike the one-off `run` above.
      const statement = db.prepare(sql);
      return {
        run: (parameters) => {
          statement.run(...parameters);
        },
        // better-sqlite3 frees statements with the connection.
        release: () => {},
      };
    },
    close: () => db.close(),
  };
}
