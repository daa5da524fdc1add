/** A value bound to a parameter or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** A statement prepared once and run many times; released when done. */
export interface SqlStatement {
  run(parameters: readonly SqlValue[]): void;
  release(): void;
}

/**
 * A small synchronous SQLite connection. Every value from outside travels as
 * a bound parameter; `exec` is for fixed statement texts only.
 */
export interface SqlDatabase {
  exec(sql: string): void;
  run(sql: string, parameters: readonly SqlValue[]): void;
  /** The rows of a query, each a list of its column values in order. */
  select(sql: string, parameters: readonly SqlValue[]): SqlValue[][];
  prepare(sql: string): SqlStatement;
  close(): void;
}
