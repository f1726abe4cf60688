import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { BASE_SCHEMA_SQL, MIGRATIONS, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

export const DATABASE_FILE = 'billing.sqlite';

/** Writes a new database's first rows; prepared beforehand because preparing may be slow (password hashing). */
export type InitialRows = (db: Db) => void;

/**
 * Opens the database under `dataDir`, creating it when absent (or when `reset` asks for a new one).
 * A new file gets its tables and the rows that `prepareInitialRows` gives in one transaction, so a
 * start that dies half-way leaves no half-filled file behind; a file of an earlier version gets
 * the tables added since, in one transaction too, keeping its rows.
 */
export async function openDatabase(
  dataDir: string,
  reset: boolean,
  prepareInitialRows: () => Promise<InitialRows>,
): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, DATABASE_FILE);
  if (reset) {
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true });
  if (version === SCHEMA_VERSION) return db;
  if (typeof version !== 'number' || version < 0 || version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${file} has schema version ${String(version)}, which this server does not know; start with --reset to recreate it`);
  }
  try {
    if (version === 0) {
      const writeInitialRows = await prepareInitialRows();
      db.transaction(() => {
        db.exec(BASE_SCHEMA_SQL);
        for (const step of MIGRATIONS) db.exec(step);
        writeInitialRows(db);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else {
      db.transaction(() => {
        for (const step of MIGRATIONS.slice(version - 1)) db.exec(step);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    }
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
