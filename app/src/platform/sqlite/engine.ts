import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlRow, SqlStatement, SqlValue } from './types';

/**
 * The one module that touches the SQLite engine. It gives a synchronous handle over an engine
 * database; the worker (browser) and the in-memory connection (tests) wrap it.
 */
export interface EngineDatabase {
  select(sql: string, params?: readonly SqlValue[]): SqlRow[];
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  transaction(statements: readonly SqlStatement[]): RunResult[];
}

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

let engine: Promise<Sqlite3> | null = null;

function loadEngine(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A database that lives in memory only, for tests and tools. */
export async function openMemoryDatabase(): Promise<EngineDatabase> {
  const sqlite3 = await loadEngine();
  return wrap(new sqlite3.oo1.DB(':memory:', 'c'));
}

/**
 * A database file kept in the origin private file system through the "opfs-sahpool" VFS, which
 * needs no cross-origin isolation. Only a worker may call this.
 */
export async function openPooledDatabase(poolName: string, fileName: string): Promise<EngineDatabase> {
  const sqlite3 = await loadEngine();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: poolName });
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  // Each page written costs a call into the file system, so a snapshot of tens of thousands of
  // rows commits several times faster in large pages. The size only takes on a new, empty file.
  db.exec('PRAGMA page_size = 65536');
  db.exec('PRAGMA cache_size = -16384');
  return wrap(db);
}

function wrap(db: Database): EngineDatabase {
  const run = (sql: string, params: readonly SqlValue[] = []): RunResult => {
    db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    return { changes: db.changes(), lastInsertRowid: lastRowid(db) };
  };
  return {
    select(sql, params = []) {
      return db.exec({
        sql,
        bind: params.length > 0 ? [...params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      }) as SqlRow[];
    },
    run,
    transaction(statements) {
      db.exec('BEGIN IMMEDIATE');
      try {
        const results = statements.map((s) => run(s.sql, s.params));
        db.exec('COMMIT');
        return results;
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}

function lastRowid(db: Database): number {
  const row = db.selectValue('SELECT last_insert_rowid()');
  return typeof row === 'number' ? row : Number(row);
}
