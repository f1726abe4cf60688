import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../../platform/sqlite/engine';
import { asAsync } from '../../platform/sqlite/memory_connection';
import { freshDb } from '../../test_support/fresh_db';
import { Db, type ReadingInsert } from './db';
import { ACCOUNT_COLUMNS, READING_COLUMNS, UNSYNCED } from './schema';

async function select(db: Db, sql: string, params: (string | number | null)[] = []) {
  return (await db.database()).select(sql, params);
}

describe('opening the database', () => {
  it('creates both tables empty at schema version 1 and reuses them on the next start', async () => {
    const file = asAsync(await openMemoryDatabase());
    const first = new Db(async () => file);
    expect(await select(first, 'PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    const columns = async (table: string) =>
      (await select(first, `SELECT name, type FROM pragma_table_info('${table}')`)).map((r) => `${r['name']} ${r['type']}`);
    expect(await columns('accounts_array')).toEqual(ACCOUNT_COLUMNS.map((c) => `${c} TEXT`));
    expect(await columns('readings')).toEqual(READING_COLUMNS.map((c) => `${c} TEXT`));
    await first.insertReading({ meterno: '1' });

    const second = new Db(async () => file);
    expect(await select(second, 'SELECT meterno FROM readings')).toEqual([{ meterno: '1' }]);
  });

  it('opens once for callers that arrive together', async () => {
    const open = vi.fn(async () => asAsync(await openMemoryDatabase()));
    const db = new Db(open);
    const [a, b] = await Promise.all([db.database(), db.database()]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('inserting', () => {
  it('adds a row for every reading insert and replaces an account with a known id', async () => {
    const db = freshDb();
    await db.insertReading({ meterno: '12-345', reading: '10' });
    await db.insertReading({ meterno: '12-345', reading: '10' });
    await db.insertAccountArray({ id: '7', firstname: 'Ana' });
    await db.insertAccountArray({ id: '7', firstname: 'Ana María' });
    expect(await select(db, 'SELECT id, reading FROM readings')).toEqual([
      { id: null, reading: '10' },
      { id: null, reading: '10' },
    ]);
    expect(await select(db, 'SELECT id, firstname, lastname FROM accounts_array')).toEqual([
      { id: '7', firstname: 'Ana María', lastname: null },
    ]);
  });

  it('stores omitted and null columns as NULL and numbers as their text', async () => {
    const db = freshDb();
    const rowid = await db.insertReading({ reading: 123, pic: null, is_billed: 0.5 });
    expect(rowid).toBeGreaterThanOrEqual(1);
    const [row] = await select(db, 'SELECT reading, pic, is_billed, meterno FROM readings WHERE rowid = ?', [rowid]);
    expect(row).toEqual({ reading: '123', pic: null, is_billed: '0.5', meterno: null });
  });

  it.each<[string, ReadingInsert]>([
    // A misspelt column fails the type check; one that slips past it through a cast is refused too.
    ['a column the table lacks', { meter_no: '1' } as unknown as ReadingInsert],
    ['a value that is an object', { meterno: { raw: '1' } as unknown as string }],
  ])('refuses %s and stores nothing', async (_case, record) => {
    const db = freshDb();
    await expect(db.insertReading(record)).rejects.toThrow();
    expect(await select(db, 'SELECT COUNT(*) AS n FROM readings')).toEqual([{ n: 0 }]);
  });
});

describe('typed reads', () => {
  it('counts nothing unsynced in an empty table, then the rows waiting, each with its row number', async () => {
    const db = freshDb();
    expect(await db.countUnsynced()).toBe(0);
    await db.insertReading({ meterno: 'A', sync_status: 'synced' });
    await db.insertReading({ meterno: 'B', reading: 5, sync_status: UNSYNCED });
    expect(await db.countUnsynced()).toBe(1);
    expect(await db.unsyncedReadings()).toEqual([expect.objectContaining({ rowid: 2, meterno: 'B', reading: '5', id: null })]);
  });

  it('finds readings of a meter newest first, and accounts by either form of the number', async () => {
    const db = freshDb();
    for (const date of ['2026-01-05', '2026-03-05', '2026-02-05']) await db.insertReading({ meterno: '1234567', reading_date: date });
    await db.insertAccountArray({ id: '1', meterno: '12-345-67', meterno_raw: '1234567' });
    const forms = ['1234567', '1234567', '1234567', '1234567'] as const;
    expect((await db.readingsOfMeterForms(forms)).map((r) => r.reading_date)).toEqual(['2026-03-05', '2026-02-05', '2026-01-05']);
    const account = [expect.objectContaining({ id: '1', meterno: '12-345-67', email: null })];
    expect(await db.accountsOfMeter(['1234567', '1234567'])).toEqual(account);
    expect(await db.accountsOfMeter(['12-345-67', '12-345-67'])).toEqual(account);
    expect(await db.accountsOfMeter(['7654321', '7654321'])).toEqual([]);
  });

  it('refuses a row whose shape is not the table\'s', async () => {
    const db = freshDb();
    await (await db.database()).run("INSERT INTO readings (meterno, reading) VALUES ('1', x'00')");
    await expect(db.readingsOfMeterForms(['1', '1', '1', '1'])).rejects.toThrow('"reading" of readings holds no text');
  });
});
