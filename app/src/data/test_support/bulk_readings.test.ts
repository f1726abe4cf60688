/*
 * Checks that the seeding helper stores a large group of readings in order with the column types
 * applied, and stores nothing when a row has the wrong length.
 */
import { describe, expect, it } from 'vitest';
import { freshDb } from '../../test_support/fresh_db';
import type { Db } from '../database/db';
import { READING_COLUMNS } from '../database/schema';
import { insertReadingRowsTogether } from './bulk_readings';

const count = async (db: Db) => (await db.database()).select('SELECT COUNT(*) AS n FROM readings');

describe('seeding readings together', () => {
  it('stores many rows exactly as single inserts would', async () => {
    const db = freshDb();
    // Columns missing from the small lookup object become null, so each row has the full length
    // that bulkInserts demands.
    const rows = Array.from({ length: 4500 }, (_, i) =>
      READING_COLUMNS.map((c) => ({ reading_id: i, account: `Peña ${i}`, is_billed: i % 2 === 0 ? 1 : 0 })[c as string] ?? null),
    );
    await insertReadingRowsTogether(db, rows);
    const stored = await (await db.database()).select('SELECT rowid, reading_id, account, is_billed, id FROM readings ORDER BY rowid');
    expect(stored).toHaveLength(4500);
    // Numbers come back as text: index 4499 is odd, so is_billed was given as 0 and reads '0'.
    expect(stored[4499]).toEqual({ rowid: 4500, reading_id: '4499', account: 'Peña 4499', is_billed: '0', id: null });
  });

  it('stores none of a group when one row is malformed', async () => {
    const db = freshDb();
    const complete = READING_COLUMNS.map((c) => (c === 'meterno' ? '1' : null));
    // The second row is one value short. Lengths are checked before any statement is built, so the
    // complete first row is not written either.
    await expect(insertReadingRowsTogether(db, [complete, complete.slice(1)])).rejects.toThrow('needs 24 values');
    expect(await count(db)).toEqual([{ n: 0 }]);
  });
});
