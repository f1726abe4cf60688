/*
 * Exercises the local database class on in-memory SQLite connections: creating and reopening the
 * file, inserting, typed reads, and replacing the local copy. Where two `Db` objects are built on
 * one connection, that connection plays the file that outlives a page, so the second object stands
 * for the next start. Most tests write through the typed operations and look at the outcome either
 * with raw SQL or with the typed reads. Rows that those writes would not produce are put in with
 * raw SQL, to show that the reads refuse them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../../platform/sqlite/engine';
import { asAsync } from '../../platform/sqlite/memory_connection';
import { freshDb } from '../../test_support/fresh_db';
import { Db, type ReadingInsert } from './db';
import { ACCOUNT_COLUMNS, BILL_PRINT_COLUMNS, READING_COLUMNS, UNSYNCED, UPLOAD_REFUSAL_COLUMNS, VISIT_NOTE_COLUMNS } from './schema';

async function select(db: Db, sql: string, params: (string | number | null)[] = []) {
  // Awaiting `database()` first means the schema is already up to date when the statement runs,
  // even if this is the first use of the `Db`.
  return (await db.database()).select(sql, params);
}

describe('opening the database', () => {
  it('creates every table empty at schema version 2 and reuses them on the next start', async () => {
    const file = asAsync(await openMemoryDatabase());
    const first = new Db(async () => file);
    expect(await select(first, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // Gives each column as one string in table order, such as "id TEXT key", so a changed name,
    // type, key or position fails the comparison.
    const columns = async (table: string) =>
      (await select(first, `SELECT name, type, pk FROM pragma_table_info('${table}')`)).map(
        (r) => `${r['name']} ${r['type']}${r['pk'] === 1 ? ' key' : ''}`,
      );
    // Builds the same strings from the schema's column lists; a column not named in `integers` is
    // expected to be TEXT.
    const described = (list: readonly string[], key: string, integers: readonly string[] = []) =>
      list.map((c) => `${c} ${integers.includes(c) ? 'INTEGER' : 'TEXT'}${c === key ? ' key' : ''}`);
    expect(await columns('accounts_array')).toEqual(described(ACCOUNT_COLUMNS, 'id'));
    expect(await columns('readings')).toEqual(described(READING_COLUMNS, 'id'));
    // An INTEGER primary key is SQLite's own rowid, which is why the rowid an insert yields can
    // serve as the note's `id`.
    expect(await columns('visit_notes')).toEqual(described(VISIT_NOTE_COLUMNS, 'id', ['id']));
    expect(await columns('bill_prints')).toEqual(described(BILL_PRINT_COLUMNS, 'print_id', ['copy']));
    expect(await columns('upload_refusals')).toEqual(described(UPLOAD_REFUSAL_COLUMNS, 'reading_rowid', ['reading_rowid']));
    // The list is exact, so an additional table fails here even though no column check above looks
    // at it.
    const tables = await select(first, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((r) => r['name'])).toEqual(['accounts_array', 'bill_prints', 'readings', 'upload_refusals', 'visit_notes']);
    await first.insertReading({ meterno: '1' });

    const second = new Db(async () => file);
    expect(await select(second, 'SELECT meterno FROM readings')).toEqual([{ meterno: '1' }]);
  });

  it('tells whether this open created the file, until a local copy is stored in it', async () => {
    const file = asAsync(await openMemoryDatabase());
    const first = new Db(async () => file);
    expect(await first.openedFresh()).toBe(true);
    await first.insertReading({ meterno: 'waiting', sync_status: UNSYNCED });
    // A stored reading does not end the fresh state; only an applied replacement of the local copy
    // does.
    expect(await first.openedFresh()).toBe(true);
    await first.replaceLocalCopy(first.beginChange(), { accounts_array: [{ id: '1' }] });
    expect(await first.openedFresh()).toBe(false);

    // The file now has a schema version other than 0, so a new `Db` on it never sets its fresh
    // flag.
    expect(await new Db(async () => file).openedFresh()).toBe(false);
    // Upgrading an older file is not creating it: the flag is set only when the version read was
    // 0.
    const versionOne = asAsync(await openMemoryDatabase(readFileSync(new URL('./fixtures/schema_v1.db', import.meta.url))));
    expect(await new Db(async () => versionOne).openedFresh()).toBe(false);
  });

  it('opens once for callers that arrive together', async () => {
    const open = vi.fn(async () => asAsync(await openMemoryDatabase()));
    const db = new Db(open);
    // Both calls run before either is awaited. The first stores its promise and the second
    // receives that same promise, so `open` runs once.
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
    // SQLite lets a TEXT primary key hold NULL and treats NULLs as distinct, so two readings
    // without an `id` stay two rows. That is why waiting readings are addressed by rowid instead.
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
    // The row is found by the rowid the insert yielded, since its `id` was omitted and is NULL.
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
    // The rejection alone would not show that the table was left untouched; the count does.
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
    // The synced row took rowid 1, so the waiting one has 2. Its reading went in as the number 5
    // and comes back as the text "5".
    expect(await db.unsyncedReadings()).toEqual([expect.objectContaining({ rowid: 2, meterno: 'B', reading: '5', id: null })]);
  });

  it('finds readings of a meter newest first, and accounts by either form of the number', async () => {
    const db = freshDb();
    // The dates go in as January, March, February, so neither insertion order nor its reverse
    // would pass for newest first.
    for (const date of ['2026-01-05', '2026-03-05', '2026-02-05']) await db.insertReading({ meterno: '1234567', reading_date: date });
    await db.insertAccountArray({ id: '1', meterno: '12-345-67', meterno_raw: '1234567' });
    // The query takes four forms; here all are equal, and each reading must still come back only
    // once.
    const forms = ['1234567', '1234567', '1234567', '1234567'] as const;
    expect((await db.readingsOfMeterForms(forms)).map((r) => r.reading_date)).toEqual(['2026-03-05', '2026-02-05', '2026-01-05']);
    const account = [expect.objectContaining({ id: '1', meterno: '12-345-67', email: null })];
    expect(await db.accountsOfMeter(['1234567', '1234567'])).toEqual(account);
    expect(await db.accountsOfMeter(['12-345-67', '12-345-67'])).toEqual(account);
    expect(await db.accountsOfMeter(['7654321', '7654321'])).toEqual([]);
  });

  // Each case gives a name, a raw insert, the typed read that meets the row, and part of the
  // expected message. SQLite's column types do not stop these values: a blob stays a blob in a
  // TEXT column, and "two" stays text in an INTEGER one.
  it.each<[string, string, (db: Db) => Promise<unknown>, string]>([
    ['a reading that holds no text', "INSERT INTO readings (meterno, reading) VALUES ('1', x'00')", (db) => db.readingsOfMeterForms(['1', '1', '1', '1']), '"reading" of readings holds no text'],
    ['a note of an unknown status', "INSERT INTO visit_notes (taken_at, sync_status) VALUES ('2026-12-01', 'sent')", (db) => db.visitNotesTakenBetween('2026', '2027'), '"sync_status" of visit_notes holds sent'],
    ['a print whose copy is no number', "INSERT INTO bill_prints VALUES ('p', 'b', 'r', 'u', 't', 'two', 'pending')", (db) => db.pendingBillPrints(), '"copy" of bill_prints holds no whole number'],
    ['a refusal without a message', "INSERT INTO upload_refusals VALUES (1, NULL, 't')", (db) => db.uploadRefusals(), '"message" of upload_refusals is empty'],
  ])('refuses %s where it leaves the table', async (_case, insert, read, message) => {
    const db = freshDb();
    // Raw SQL goes round the value checks of the typed inserts, so the bad value really reaches
    // the table.
    await (await db.database()).run(insert);
    await expect(read(db)).rejects.toThrow(message);
  });
});

describe('the reads of the worklist', () => {
  it("gives the month's readings, dated with a time or without, taken here or from the snapshot", async () => {
    const db = freshDb();
    // The dates sit on both sides of each bound and compare as text: "2024-01-31 23:59:59" sorts
    // before "2024-02-01" and is kept, while "2024-02-01" and its midnight form are left out. A
    // null date matches no range.
    const dates = ['2023-12-31 23:59:59', '2024-01-01', '2024-01-31 23:59:59', '2024-02-01', '2024-02-01 00:00:00', null];
    for (const [index, reading_date] of dates.entries()) {
      // Alternating the status makes the two expected rows one unsynced (index 1) and one synced
      // (index 2), so a filter on status would lose one.
      await db.insertReading({ meterno: String(index), reading_date, sync_status: index % 2 === 0 ? 'synced' : UNSYNCED });
    }
    expect((await db.readingsDatedBetween('2024-01-01', '2024-02-01')).map((reading) => reading.reading_date)).toEqual([
      '2024-01-01',
      '2024-01-31 23:59:59',
    ]);
  });

  it('tells its listeners of each replacement of the local copy applied, never of one dropped', async () => {
    const db = freshDb();
    const heard = vi.fn();
    db.onLocalCopyReplaced(heard);
    // This ticket is taken first but used last. By then a replacement with a later ticket has been
    // applied, so this one is dropped; had its empty list been stored, the account checked below
    // would be gone.
    const early = db.beginChange();
    await db.replaceLocalCopy(db.beginChange(), { accounts_array: [{ id: '1', block: '4', lot: '19' }] });
    await db.replaceLocalCopy(early, { accounts_array: [] });
    expect(heard).toHaveBeenCalledTimes(1);
    expect(await db.worklistAccounts()).toEqual([expect.objectContaining({ id: '1', block: '4', lot: '19', street: null })]);
  });
});
