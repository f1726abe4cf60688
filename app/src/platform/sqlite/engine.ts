import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { importStatements, parseDocument } from './json_import';
import type { EncodedJson, JsonImport, JsonImportResult, RunResult, SqlRow, SqlStatement, SqlValue } from './types';
import { readUtf8, writeUtf8 } from './utf8';

/**
 * The one module that touches the SQLite engine. It gives a synchronous handle over an engine
 * database; the worker (browser) and the in-memory connection (tests) wrap it.
 */
export interface EngineDatabase {
  select(sql: string, params?: readonly SqlValue[]): SqlRow[];
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  transaction(statements: readonly SqlStatement[]): RunResult[];
  /** Decodes, parses and stores a JSON object by the plan in one transaction (see `SqlConnection.importJson`). */
  importJson(document: EncodedJson, plan: JsonImport): JsonImportResult;
  /** The bytes of the database as a file would hold them: a copy, taken between transactions. */
  image(): Uint8Array;
  /** Lets go of the file; the handle is unusable afterwards. */
  close(): void;
}

/** The database files of one pool in the origin private file system, by name. Only a worker has one. */
export interface DatabasePool {
  /** Opens the named file with the app's settings, creating it empty when it is not there. */
  open(fileName: string): EngineDatabase;
  /** The bytes the named file holds, as SQLite wrote them; it must not be open. */
  bytesOf(fileName: string): Uint8Array;
  /** Deletes the named file and its journal; it must not be open. */
  remove(fileName: string): void;
}

const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/** Whether an error of the engine says the file is damaged or no database at all. */
export function isDamageError(error: unknown): boolean {
  const code = typeof error === 'object' && error !== null && 'resultCode' in error ? error.resultCode : undefined;
  // Extended result codes keep the primary code in their low byte.
  return typeof code === 'number' && [SQLITE_CORRUPT, SQLITE_NOTADB].includes(code & 0xff);
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/**
 * The C functions called once per bound value. The package types its raw exports as `any`; these
 * take and give plain numbers (pointers and result codes), so calling them skips the per-call
 * argument conversion of the wrapped API, which costs more than the binding itself.
 */
interface RawBinding {
  sqlite3_bind_text(statement: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, index: number): number;
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
/** Tells SQLite to copy the text at once, so the scratch buffer can be reused and a binding kept. */
const SQLITE_TRANSIENT = -1;

let engine: Promise<Sqlite3> | null = null;

function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * A database that lives in memory only, for tests and tools: empty, or holding the database file
 * whose bytes are `image` (the memory copy may grow; the file is never written back).
 */
export async function openMemoryDatabase(image?: Uint8Array): Promise<EngineDatabase> {
  const sqlite3 = await loadEngine();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image !== undefined) {
    const { capi, wasm } = sqlite3;
    // The engine owns the copy from here: it frees it when the database closes or the load fails.
    // Seen as a plain byte array, since the engine refuses subclasses (a Node Buffer, say).
    const copy = wasm.allocFromTypedArray(new Uint8Array(image.buffer, image.byteOffset, image.byteLength));
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    const rc = capi.sqlite3_deserialize(db, 'main', copy, image.byteLength, image.byteLength, flags);
    if (rc !== SQLITE_OK) {
      db.close();
      throw new Error(`The database image could not be loaded: ${capi.sqlite3_js_rc_str(rc)}`);
    }
  }
  return wrap(sqlite3, db);
}

/**
 * The database files kept in the origin private file system through the "opfs-sahpool" VFS,
 * which needs no cross-origin isolation. Only a worker may call this. The pool has no rename: a
 * file is copied by its bytes.
 */
export async function installDatabasePool(poolName: string): Promise<DatabasePool> {
  const sqlite3 = await loadEngine();
  const options = {
    name: poolName,
    // A pool that cannot take its files (another page's worker still holds them) would otherwise
    // delete its folder, the database with it, and refuse every later try with the same failure.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  const pool = await sqlite3.installOpfsSAHPoolVfs(options);
  const path = (fileName: string) => `/${fileName}`;
  return {
    open(fileName) {
      const db = new pool.OpfsSAHPoolDb(path(fileName));
      try {
        applySettings(db);
      } catch (error) {
        // A file that is no database fails here already; it is let go, so that it can be set aside.
        db.close();
        throw error;
      }
      return wrap(sqlite3, db);
    },
    bytesOf: (fileName) => pool.exportFile(path(fileName)),
    remove(fileName) {
      pool.unlink(path(fileName));
      pool.unlink(path(`${fileName}-journal`));
    },
  };
}

/** The settings of the app's file, for its speed and for its safety across crashes. */
function applySettings(db: Database): void {
  // Each page written costs a call into the file system, so a snapshot of tens of thousands of
  // rows commits faster in large pages. The size only takes on a new, empty file.
  db.exec('PRAGMA page_size = 65536');
  db.exec('PRAGMA cache_size = -16384');
  // A commit is durable once it returns: the journal is on disk and synced before the file
  // changes, and the file is synced before the journal is let go, so a crash at any moment
  // leaves the last committed state.
  db.exec('PRAGMA synchronous = FULL');
  // One tab, and one connection in it, ever holds this file (the pool admits no second one, and
  // the page's single-tab lock keeps a second tab away), so the connection may keep its lock:
  // it then neither re-reads the file's header nor re-validates its page cache at each commit.
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  // The journal stays in place between commits and is invalidated by zeroing its header, which
  // in this file system costs one write, where deleting it costs two rewrites of the pool's own
  // records. Still a journal on disk, so a commit cut short by a crash is rolled back on the
  // next open. After a large commit the journal is cut back to a size small commits fit in.
  db.exec('PRAGMA journal_mode = PERSIST');
  db.exec('PRAGMA journal_size_limit = 2097152');
}

function wrap(sqlite3: Sqlite3, db: Database): EngineDatabase {
  const bindRows = rowBinder(sqlite3, db);
  const readRows = rowReader(sqlite3, db);
  const run = (sql: string, params: readonly SqlValue[] = []): RunResult => {
    db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    return { changes: db.changes(), lastInsertRowid: lastRowid(db) };
  };
  const runStatement = (statement: SqlStatement): RunResult =>
    'rows' in statement ? bindRows(statement.sql, statement.rows) : run(statement.sql, statement.params);
  const transaction = (statements: readonly SqlStatement[]): RunResult[] => {
    db.exec('BEGIN IMMEDIATE');
    try {
      const results = statements.map(runStatement);
      db.exec('COMMIT');
      return results;
    } catch (error) {
      db.exec('ROLLBACK');
      throw error;
    }
  };
  return {
    select: readRows,
    run,
    transaction,
    importJson(document, plan) {
      const { statements, listsFound } = importStatements(parseDocument(document), plan);
      transaction(statements);
      return { listsFound };
    },
    image: () => sqlite3.capi.sqlite3_js_db_export(db),
    close: () => db.close(),
  };
}

/**
 * Runs one statement once per row, each row's values bound in order. The statement is prepared
 * once; texts are written into the engine's memory and bound from there, and a value equal to
 * the one the previous row bound at the same place is not bound again (SQLite keeps bindings
 * across rows). About twice as fast as handing the rows over as JSON for SQL to take apart.
 */
function rowBinder(sqlite3: Sqlite3, db: Database) {
  const { wasm, capi, config } = sqlite3;
  const raw = wasm.exports as RawBinding;
  let scratch = { pointer: 0, bytes: 0 };

  /** Engine memory for `bytes` bytes of text, reused from row to row. */
  const scratchFor = (bytes: number): number => {
    if (bytes > scratch.bytes) {
      if (scratch.pointer !== 0) wasm.dealloc(scratch.pointer);
      const size = Math.max(bytes, 4096);
      scratch = { pointer: wasm.alloc(size), bytes: size };
    }
    return scratch.pointer;
  };

  const check = (rc: number): void => {
    if (rc !== SQLITE_OK) db.checkRc(rc);
  };

  const bindValue = (statement: number, index: number, value: SqlValue): void => {
    if (value === null) return check(raw.sqlite3_bind_null(statement, index));
    if (typeof value === 'number') {
      // Numbers are bound the way a single statement binds them (whole numbers as integers), so
      // that TEXT affinity stores the same text form of the number either way.
      if (Number.isInteger(value) && Math.abs(value) <= 0x7fffffff) return check(capi.sqlite3_bind_int(statement, index, value));
      if (Number.isInteger(value) && Math.abs(value) < 2 ** 63 && config.bigIntEnabled) {
        return check(capi.sqlite3_bind_int64(statement, index, BigInt(value)));
      }
      return check(capi.sqlite3_bind_double(statement, index, value));
    }
    // UTF-8 takes at most three bytes per UTF-16 unit. The heap is looked up after the scratch,
    // whose allocation may grow the engine's memory and so replace the heap's buffer.
    const pointer = scratchFor(value.length * 3);
    const written = writeUtf8(value, wasm.heap8u(), pointer);
    check(raw.sqlite3_bind_text(statement, index, pointer, written, SQLITE_TRANSIENT));
  };

  return (sql: string, rows: Iterable<readonly SqlValue[]>): RunResult => {
    const before = db.changes(true);
    const prepared = db.prepare(sql);
    try {
      const statement = prepared.pointer;
      if (statement === undefined) throw new Error(`The statement could not be prepared: ${sql}`);
      const width = capi.sqlite3_bind_parameter_count(statement);
      const bound: (SqlValue | undefined)[] = [];
      for (const row of rows) {
        // A short row would silently keep the previous row's values in its missing places.
        if (row.length !== width) throw new Error(`A row of ${row.length} values for a statement of ${width} parameters`);
        for (let i = 0; i < row.length; i++) {
          const value = row[i] ?? null;
          if (bound[i] === value) continue;
          bindValue(statement, i + 1, value);
          bound[i] = value;
        }
        const rc = raw.sqlite3_step(statement);
        if (rc !== SQLITE_DONE) db.checkRc(rc);
        raw.sqlite3_reset(statement);
      }
    } finally {
      prepared.finalize();
    }
    return { changes: db.changes(true) - before, lastInsertRowid: lastRowid(db) };
  };
}

/**
 * Runs a query and gives its rows as objects by column name. The values are read with the C
 * functions directly, text decoded by hand from the engine's memory: building the rows this way
 * costs a fraction of what the wrapped API's row objects cost, which is most of a lookup. Whole
 * numbers come as numbers (exact below 2^53, which the app's values stay under).
 */
function rowReader(sqlite3: Sqlite3, db: Database) {
  const { wasm } = sqlite3;
  const raw = wasm.exports as RawBinding;
  return (sql: string, params: readonly SqlValue[] = []): SqlRow[] => {
    const prepared = db.prepare(sql);
    try {
      const statement = prepared.pointer;
      if (statement === undefined) throw new Error(`The statement could not be prepared: ${sql}`);
      if (params.length > 0) prepared.bind([...params]);
      const width = raw.sqlite3_column_count(statement);
      const names = Array.from({ length: width }, (_, i) => wasm.cstrToJs(raw.sqlite3_column_name(statement, i)) ?? '');
      const rows: SqlRow[] = [];
      for (;;) {
        const rc = raw.sqlite3_step(statement);
        if (rc === SQLITE_DONE) break;
        if (rc !== SQLITE_ROW) db.checkRc(rc);
        const row: SqlRow = {};
        for (let i = 0; i < width; i++) {
          const type = raw.sqlite3_column_type(statement, i);
          if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) {
            row[names[i]!] = raw.sqlite3_column_double(statement, i);
          } else if (type === SQLITE_TEXT) {
            // The pointer first: reading the text may convert it, which the byte count must follow.
            const text = raw.sqlite3_column_text(statement, i);
            const bytes = raw.sqlite3_column_bytes(statement, i);
            row[names[i]!] = readUtf8(wasm.heap8u(), text, text + bytes);
          } else if (type === SQLITE_BLOB) {
            // No table of the app holds one: its bytes come back as they are, for the row checks to refuse.
            const blob = raw.sqlite3_column_blob(statement, i);
            row[names[i]!] = wasm.heap8u().slice(blob, blob + raw.sqlite3_column_bytes(statement, i)) as unknown as SqlValue;
          } else {
            row[names[i]!] = null;
          }
        }
        rows.push(row);
      }
      return rows;
    } finally {
      prepared.finalize();
    }
  };
}

function lastRowid(db: Database): number {
  const row = db.selectValue('SELECT last_insert_rowid()');
  return typeof row === 'number' ? row : Number(row);
}
