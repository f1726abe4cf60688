/** Values that cross the database boundary: what a bound parameter or a column may hold. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  /** Rows changed by the statement. */
  changes: number;
  /** The rowid of the last row inserted on this connection. */
  lastInsertRowid: number;
}

/**
 * A statement of a transaction: run once with its parameters bound in order, or, given `rows`,
 * once per row with that row's values bound in order (the cheap way to store many rows).
 */
export type SqlStatement = { sql: string; params?: readonly SqlValue[] } | { sql: string; rows: readonly (readonly SqlValue[])[] };

/** The damaged database files kept aside by the open of the app's file, which only they can read. */
export interface SetAsideFiles {
  /** The name this page's open kept the damaged file under; null when the file it opened was sound. */
  readonly setAsideAtOpen: string | null;
  /** Every damaged file kept aside, this one and earlier ones, in date order. */
  names(): Promise<string[]>;
  /** Runs a query on a copy of a kept file, which itself never changes; fails as SQLite does on what is damaged. */
  select(name: string, sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/**
 * An open SQLite connection. Every call is asynchronous because the engine runs in a worker in
 * the browser; statements from all callers run one after another on the one connection.
 */
export interface SqlConnection {
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs the statements as one unit: all of them commit, or none does. */
  transaction(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** The damaged files kept aside when the file was opened; absent where the file is not checked (in memory). */
  readonly setAside?: SetAsideFiles;
}

/** This browser cannot keep a persistent database (no origin private file system). */
export class DatabaseUnavailableError extends Error {
  constructor(reason: string) {
    super(`The local database is unavailable: ${reason}`);
    this.name = 'DatabaseUnavailableError';
  }
}
