/*
 * Checks what opening a database does when its stored version differs from the one the code
 * expects: an older file is brought up to date with its rows kept, and a newer one is refused.
 * Each test creates a current database in its own temporary directory, alters it, closes it and
 * opens the same directory again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type InitialRows } from '../src/db/database';
import { SCHEMA_VERSION } from '../src/db/schema';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its entries, so the next run does not go through
// directories already removed.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The INSERT names no columns, so the seven values must follow the table's column order; a column
 * added to `employees` breaks it.
 */
const ONE_EMPLOYEE: InitialRows = (db) => {
  db.prepare("INSERT INTO employees VALUES ('1001', 'reader1', 'x', 'Ana', NULL, 'Peña', 'reader1.png')").run();
};

async function freshDatabase() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'billing-schema-test-'));
  dirs.push(dir);
  return { dir, db: await openDatabase(dir, false, async () => ONE_EMPLOYEE) };
}

/**
 * Leaves out SQLite's own objects and sorts by name, so two lists can be compared directly.
 */
const tables = (db: Awaited<ReturnType<typeof openDatabase>>): string[] =>
  db.prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' ORDER BY name").all().map((row) => row.name);

describe('the database schema', () => {
  it('gives a file of the first version the tables added since at open, keeping its rows', async () => {
    const { dir, db } = await freshDatabase();
    const current = tables(db);
    // The list of names cannot reveal a missing column, so the columns of `prints` are kept for a
    // comparison of their own.
    const printColumns = db.prepare('SELECT name FROM pragma_table_info(?)').all('prints');
    // A file of the first version: the tables of this wave's changes are not there yet.
    db.exec('DROP TABLE visit_notes; DROP INDEX prints_by_print_id; ALTER TABLE prints DROP COLUMN print_id');
    db.pragma('user_version = 1');
    db.close();
    // The file has its rows already; a call for initial rows would throw here and make the open
    // fail.
    const reopened = await openDatabase(dir, false, async () => {
      throw new Error('an existing database is not seeded again');
    });
    try {
      expect(reopened.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      expect(tables(reopened)).toEqual(current);
      expect(reopened.prepare('SELECT name FROM pragma_table_info(?)').all('prints')).toEqual(printColumns);
      expect(reopened.prepare('SELECT username FROM employees').all()).toEqual([{ username: 'reader1' }]);
    } finally {
      reopened.close();
    }
  });

  it('refuses a file of a version it does not know', async () => {
    const { dir, db } = await freshDatabase();
    // One above the known version stands for a file written by newer code. The error has to name
    // `--reset`.
    db.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    db.close();
    await expect(openDatabase(dir, false, async () => ONE_EMPLOYEE)).rejects.toThrow(/--reset/);
  });
});
