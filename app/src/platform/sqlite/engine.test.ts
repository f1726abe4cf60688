/*
 * Checks the engine handle against a real in-memory SQLite: bulk rows, rollback, database images
 * and the values a query reads back. Each test opens its own database, so no rows pass from one to
 * the next. The first fills one table through `run` and its twin through `transaction`, then
 * compares them, so the single-statement path serves as the reference for the bulk one.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase, type EngineDatabase } from './engine';
import type { SqlValue } from './types';

/**
 * 26,000 UTF-16 units, for which the row binder reserves 78,000 bytes: well past its 4,096-byte
 * minimum, so its scratch buffer has to be replaced midway through `ROWS`.
 */
const LONG_TEXT = 'Peña € 漢字 🚰 '.repeat(2000);

/** Rows that change and repeat values from row to row, in every kind a column can be given. */
const ROWS: SqlValue[][] = [
  ['Peña', 57, null],
  ['Peña', 57, null],
  ['Niño 🚰', 0.5, 'x'],
  ['Peña', 57, null],
  ['', 2 ** 31, 'x'],
  [LONG_TEXT, -7, ''],
  [null, 1e21, LONG_TEXT],
];

async function withTables(): Promise<EngineDatabase> {
  const db = await openMemoryDatabase();
  db.run('CREATE TABLE one_by_one (a TEXT, b TEXT, c TEXT)');
  db.run('CREATE TABLE together (a TEXT, b TEXT NOT NULL, c TEXT)');
  return db;
}

/**
 * Integers and floats both read back as JavaScript numbers, so `typeof` reports the storage class
 * that the values alone would hide.
 */
const contents = (db: EngineDatabase, table: string) =>
  db.select(`SELECT rowid, a, b, c, typeof(a) AS ta, typeof(b) AS tb, typeof(c) AS tc FROM ${table} ORDER BY rowid`);

describe('a statement run once per row', () => {
  it('stores every row exactly as running the statement once per row with its values would', async () => {
    const db = await withTables();
    for (const row of ROWS) db.run('INSERT INTO one_by_one VALUES (?, ?, ?)', row);
    // Number binding matters here: 57 bound as a double would be stored in a TEXT column as
    // "57.0", not "57".
    const [result] = db.transaction([{ sql: 'INSERT INTO together VALUES (?, ?, ?)', rows: ROWS }]);

    expect(contents(db, 'together')).toEqual(contents(db, 'one_by_one'));
    expect(result).toEqual({ changes: ROWS.length, lastInsertRowid: ROWS.length });
    // Row 2 repeats row 1 in every column, so nothing is bound for it; its text comes from
    // bindings that outlived the reset.
    expect(db.select('SELECT a FROM together WHERE rowid = 2')).toEqual([{ a: 'Peña' }]);
  });

  // In both cases a valid row goes in first, so there is something to undo. The table refuses the
  // second row itself, while the short one is caught before it is stepped.
  it.each<[string, SqlValue[][], RegExp]>([
    ['a row the table refuses', [['kept?', '1', null], ['no', null, null]], /NOT NULL/],
    ['a row shorter than the statement', [['kept?', '1', null], ['short', '2']], /2 values for a statement of 3/],
  ])('rolls the whole transaction back at %s', async (_case, rows, message) => {
    const db = await withTables();
    expect(() =>
      db.transaction([{ sql: 'INSERT INTO together VALUES (?, ?, ?)', params: ['before', '0', null] }, { sql: 'INSERT INTO together VALUES (?, ?, ?)', rows }]),
    ).toThrow(message);
    expect(db.select('SELECT count(*) AS n FROM together')).toEqual([{ n: 0 }]);
    // The connection is fit for the next statement.
    db.transaction([{ sql: 'INSERT INTO together VALUES (?, ?, ?)', rows: [['after', '1', null]] }]);
    expect(db.select('SELECT a FROM together')).toEqual([{ a: 'after' }]);
  });
});

describe('a database image', () => {
  it('opens as the database it was taken from, which it leaves alone', async () => {
    const original = await withTables();
    original.transaction([{ sql: 'INSERT INTO together VALUES (?, ?, ?)', rows: ROWS }]);
    original.run('PRAGMA user_version = 7');
    const copy = await openMemoryDatabase(original.image());
    expect(copy.select('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    expect(contents(copy, 'together')).toEqual(contents(original, 'together'));
    copy.run('DELETE FROM together');
    // About 132,000 bytes of text, more than the deletion freed, so the copy has to grow beyond
    // the image it was loaded from.
    copy.run('INSERT INTO one_by_one VALUES (?, ?, ?)', [LONG_TEXT, LONG_TEXT, LONG_TEXT]);
    expect(contents(original, 'together')).toHaveLength(ROWS.length);
    expect(contents(original, 'one_by_one')).toEqual([]);
  });

  it('refuses bytes that are no database', async () => {
    const notADatabase = new TextEncoder().encode('not a database file, only text '.repeat(200));
    // Loading and querying share one async function, so a refusal at either step counts.
    await expect(async () => (await openMemoryDatabase(notADatabase)).select('SELECT * FROM sqlite_master')).rejects.toThrow();
  });
});

describe('the rows a query gives', () => {
  it('holds every kind of value as stored, by column name', async () => {
    const db = await openMemoryDatabase();
    // Columns without a type have no affinity, so -7 stays an integer instead of becoming text.
    db.run('CREATE TABLE t (a, b, c, d)');
    const values: SqlValue[][] = [
      ['Peña € 漢字 🚰', '', 0, null],
      [-7, 2 ** 40, 0.5, LONG_TEXT],
    ];
    for (const row of values) db.run('INSERT INTO t VALUES (?, ?, ?, ?)', row);
    expect(db.select('SELECT a, b, c, d, typeof(a) AS ta FROM t WHERE rowid >= ? ORDER BY rowid', [1])).toEqual([
      { a: 'Peña € 漢字 🚰', b: '', c: 0, d: null, ta: 'text' },
      { a: -7, b: 2 ** 40, c: 0.5, d: LONG_TEXT, ta: 'integer' },
    ]);
    expect(db.select('SELECT 1 AS one WHERE 0')).toEqual([]);
  });
});
