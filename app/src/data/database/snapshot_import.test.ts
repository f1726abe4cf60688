/*
 * Feeds snapshot lists to the import functions over a fresh database and reads the stored rows
 * back with plain SQL. The cases cover how keys become columns, what remains when an element or a
 * row is refused partway, and whether a long list keeps its order.
 */
import { describe, expect, it } from 'vitest';
import { freshDb } from '../../test_support/fresh_db';
import { storeAccountsArrayInDatabase, storeReadingArrayInDatabase } from './snapshot_import';

describe('snapshot import', () => {
  it('maps a reading element: "id" to reading_id, id left NULL, numbers as text, extra keys ignored', async () => {
    const db = freshDb();
    await storeReadingArrayInDatabase([{ id: 57, meterno: '12-345-67', reading: 1043.5, account: 'José Peña', extra: 'x', is_billed: 0 }], db);
    const [row] = await (await db.database()).select('SELECT * FROM readings');
    // The numbers 57, 1043.5 and 0 come back as text because the columns have TEXT affinity.
    // `pic`, absent from the element, is NULL.
    expect(row).toMatchObject({ id: null, reading_id: '57', meterno: '12-345-67', reading: '1043.5', account: 'José Peña', is_billed: '0', sync_status: 'synced', pic: null });
  });

  it('maps an account element, with a missing key stored as NULL', async () => {
    const db = freshDb();
    await storeAccountsArrayInDatabase([{ id: '9', meterno: '12-345-67', meterno_raw: '1234567', phonenumber: null }], db);
    const [row] = await (await db.database()).select('SELECT id, meterno_raw, email, phonenumber, sync_status FROM accounts_array');
    expect(row).toEqual({ id: '9', meterno_raw: '1234567', email: null, phonenumber: null, sync_status: 'synced' });
  });

  // Both bad elements stand at index 2, and the error counts from zero, hence "Element 2".
  it.each([
    ['an element that is not an object', 'oops'],
    ['a value that is a nested object', { id: 3, reading: { value: 1 } }],
  ])('stops at %s, keeping the elements before it', async (_case, bad) => {
    const db = freshDb();
    const list = [{ id: 1 }, { id: 2 }, bad, { id: 4 }];
    await expect(storeReadingArrayInDatabase(list, db)).rejects.toThrow('Element 2');
    const rows = await (await db.database()).select('SELECT reading_id FROM readings ORDER BY rowid');
    expect(rows.map((r) => r['reading_id'])).toEqual(['1', '2']);
  });

  it('keeps the rows before one the database refuses, and stores none after it', async () => {
    const db = freshDb();
    // RAISE(ABORT) undoes only the statement that fired the trigger, so whether earlier rows
    // survive depends on how the import groups its inserts.
    await (await db.database()).run(
      "CREATE TRIGGER refuse_seven BEFORE INSERT ON readings WHEN NEW.reading_id = '7' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const list = Array.from({ length: 20 }, (_, i) => ({ id: i }));
    await expect(storeReadingArrayInDatabase(list, db)).rejects.toThrow('refused');
    const rows = await (await db.database()).select('SELECT reading_id FROM readings ORDER BY rowid');
    // Ids start at 0, so the refused "7" is the eighth element and seven rows remain.
    expect(rows.map((r) => r['reading_id'])).toEqual(['0', '1', '2', '3', '4', '5', '6']);
  });

  it('imports a large snapshot in list order', async () => {
    const db = freshDb();
    const list = Array.from({ length: 12_001 }, (_, i) => ({ id: i, reading: String(i) }));
    await storeReadingArrayInDatabase(list, db);
    const [first] = await (await db.database()).select('SELECT COUNT(*) AS n, MIN(rowid) AS low, MAX(rowid) AS high FROM readings');
    // Count, lowest and highest `rowid` together show there are no gaps. Since `id` is NULL,
    // INSERT OR REPLACE replaces no row.
    expect(first).toEqual({ n: 12_001, low: 1, high: 12_001 });
    // Row numbers start at 1 and ids at 0, so row 12001 must hold id 12000 if order was kept.
    const [last] = await (await db.database()).select('SELECT reading_id FROM readings WHERE rowid = 12001');
    expect(last).toEqual({ reading_id: '12000' });
  });
});
