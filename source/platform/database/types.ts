/** One row as the engine returns it: column name to value. */
export type Row = Record<string, unknown>;
export type SqlValue = string | number | null;

export interface SqlResult {
  rows: Row[];
  /** Rows changed by an insert, update or delete. */
  changes: number;
  lastInsertId: number;
}

export interface Statement {
  sql: string;
  params: SqlValue[];
}

/**
 * The database engine: one open database file. Values are always bound parameters, never
 * joined into the statement's text.
 */
export interface SqlDriver {
  run(sql: string, params: SqlValue[]): Promise<SqlResult>;
  /** Runs the statements in one transaction: all of them take effect, or none. */
  runInTransaction(statements: Statement[]): Promise<SqlResult[]>;
}

export interface DatabaseEngine {
  /** Opens the named database, placing the shipped copy in private storage on first use. */
  open(name: string): Promise<SqlDriver>;
  /**
   * Tells `listener` whether another copy of the application (another tab of the web build)
   * holds the database, at once and on each change; the open waits while one does. Devices
   * run one copy of the application: there it never does. Returns the call that ends it.
   */
  watchHeldElsewhere(listener: (held: boolean) => void): () => void;
}
