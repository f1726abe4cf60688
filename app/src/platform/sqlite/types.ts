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
export type SqlStatement = { sql: string; params?: readonly SqlValue[] } | { sql: string; rows: Iterable<readonly SqlValue[]> };

/** A JSON document as the server sent it: its bytes and the character set its Content-Type names. */
export interface EncodedJson {
  readonly bytes: ArrayBuffer;
  /** A label `TextDecoder` knows; UTF-8 when absent. */
  readonly charset?: string | undefined;
}

/** Where one column's value comes from: the element's value under a key, or a constant. */
export type JsonColumnSource = { readonly key: string } | { readonly value: SqlValue };

/** A list of the document stored as rows: each element runs `sql` once, its columns bound in order. */
export interface JsonListImport {
  readonly list: string;
  readonly sql: string;
  readonly columns: readonly JsonColumnSource[];
}

/**
 * A JSON object stored in one transaction: `before` runs first, then each list the document holds
 * is stored, element by element; a list the document lacks is passed over.
 */
export interface JsonImport {
  readonly before: readonly SqlStatement[];
  readonly lists: readonly JsonListImport[];
}

export interface JsonImportResult {
  /** The lists the document held, in the plan's order. */
  readonly listsFound: readonly string[];
}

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
  /**
   * Decodes, parses and stores a JSON object by the plan, all in one transaction: the document
   * is not an object, a list is not a list, an element is not an object or holds a value no
   * column can take, or a row is refused, and nothing changes. The bytes are handed over: in the
   * browser they move to the database worker and are gone from the caller.
   */
  importJson(document: EncodedJson, plan: JsonImport): Promise<JsonImportResult>;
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
