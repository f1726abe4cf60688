/*
 * Checks how a server snapshot takes the place of the local accounts and readings, and which of
 * several competing snapshots wins. A test opens its own database, lets `beginChange` hand out a
 * ticket, passes ticket and snapshot to a replacement, then reads the tables back with plain SQL.
 * The first group covers the mapping of elements to rows and the all-or-nothing outcome; the
 * second covers tickets, where the order of the `beginChange` calls matters more than the order in
 * which the snapshots arrive.
 */
import { describe, expect, it } from 'vitest';
import { freshDb } from '../../test_support/fresh_db';
import type { Db } from './db';

/**
 * The ticket is taken at the moment of the call, so successive calls are also asked for in that
 * order. Tests that need asking and arriving to differ call `beginChange` themselves.
 */
const replace = (db: Db, snapshot: Record<string, unknown>) => db.replaceLocalCopy(db.beginChange(), snapshot);

/**
 * Sums up each reading as `reading_id:sync_status` in rowid order. A reading taken offline has no
 * server id yet and shows as `-:unsynced`.
 */
async function readingIds(db: Db) {
  const rows = await (await db.database()).select('SELECT reading_id, sync_status FROM readings ORDER BY rowid');
  return rows.map((r) => `${r['reading_id'] ?? '-'}:${r['sync_status']}`);
}

/** An old copy of two server rows and one reading taken offline. */
async function oldCopy(db: Db) {
  await replace(db, { accounts_array: [{ id: 'old' }], readings_array: [{ id: 'old' }] });
  await db.insertReading({ meterno: 'offline', sync_status: 'unsynced' });
}

describe('replacing the local copy', () => {
  it('maps a reading element: "id" to reading_id, id left NULL, numbers as text, extra keys ignored', async () => {
    const db = freshDb();
    const reading = { id: 57, meterno: '12-345-67', reading: 1043.5, account: 'José Peña', extra: 'x', is_billed: 0 };
    expect(await replace(db, { readings_array: [reading] })).toEqual({ applied: true, hadReadings: true });
    const [row] = await (await db.database()).select('SELECT * FROM readings');
    expect(row).toMatchObject({ id: null, reading_id: '57', meterno: '12-345-67', reading: '1043.5', account: 'José Peña', is_billed: '0', sync_status: 'synced', pic: null });
  });

  it('maps an account element, with a missing key stored as NULL, and says when there were no readings', async () => {
    const db = freshDb();
    const outcome = await replace(db, { accounts_array: [{ id: '9', meterno: '12-345-67', meterno_raw: '1234567', phonenumber: null }] });
    expect(outcome).toEqual({ applied: true, hadReadings: false });
    // The meter is found by its `meterno_raw`, and giving the same number twice still yields the
    // account once.
    expect(await db.accountsOfMeter(['1234567', '1234567'])).toEqual([
      expect.objectContaining({ id: '9', meterno_raw: '1234567', email: null, phonenumber: null, sync_status: 'synced' }),
    ]);
  });

  it('replaces the old rows, keeps the readings waiting for upload, and stores the new ones in list order', async () => {
    const db = freshDb();
    await oldCopy(db);
    const readings = Array.from({ length: 4_001 }, (_, i) => ({ id: i }));
    await replace(db, { accounts_array: [{ id: 'new' }], readings_array: readings });
    const ids = await readingIds(db);
    // The waiting reading keeps its row while `old` is deleted, so it comes first and the new rows
    // follow it: 1 kept plus 4,001 imported makes 4,002.
    expect(ids.slice(0, 3)).toEqual(['-:unsynced', '0:synced', '1:synced']);
    expect(ids).toHaveLength(4_002);
    expect(ids.at(-1)).toBe('4000:synced');
    expect((await (await db.database()).select('SELECT id FROM accounts_array')).map((r) => r['id'])).toEqual(['new']);
  });

  it.each([
    ['an element that is not an object', 'oops'],
    ['a value that is a nested object', { id: 3, reading: { value: 1 } }],
    ['a list that is no list', null],
  ])('leaves the old copy whole for a snapshot with %s', async (_case, bad) => {
    const db = freshDb();
    await oldCopy(db);
    // `null` only marks the case where the list itself is replaced by an object. Otherwise the bad
    // element stands third, behind two good ones, so a replacement that stored rows until it
    // failed would show.
    const readings_array = bad === null ? { id: 1 } : [{ id: 1 }, { id: 2 }, bad, { id: 4 }];
    await expect(replace(db, { accounts_array: [{ id: 'new' }], readings_array })).rejects.toThrow();
    expect(await readingIds(db)).toEqual(['old:synced', '-:unsynced']);
  });

  it('leaves the old copy whole when the database refuses a row of the new one', async () => {
    const db = freshDb();
    await oldCopy(db);
    // `RAISE(ABORT)` undoes only the failing statement, so the rows deleted before it come back
    // only if the whole transaction is rolled back. The comparison with `'7'` matches because ids
    // are stored as text.
    await (await db.database()).run(
      "CREATE TRIGGER refuse_seven BEFORE INSERT ON readings WHEN NEW.reading_id = '7' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    const readings = Array.from({ length: 20 }, (_, i) => ({ id: i }));
    await expect(replace(db, { readings_array: readings })).rejects.toThrow('refused');
    expect(await readingIds(db)).toEqual(['old:synced', '-:unsynced']);
  });
});

describe('the order of replacements', () => {
  it('applies an earlier-asked snapshot when the later-asked one could not be read', async () => {
    const db = freshDb();
    const earlier = db.beginChange();
    const later = db.beginChange();
    // The JSON breaks off inside the list, so this replacement rejects without being applied. Only
    // an applied one outdates earlier tickets, which leaves `earlier` valid.
    await expect(db.replaceLocalCopyFromBytes(later, { bytes: new TextEncoder().encode('{"readings_array": [').buffer })).rejects.toThrow();
    expect(await db.replaceLocalCopy(earlier, { readings_array: [{ id: 'old' }] })).toEqual({ applied: true, hadReadings: true });
    expect(await readingIds(db)).toEqual(['old:synced']);
  });

  it('drops an earlier-asked snapshot that arrives after a later-asked one was applied', async () => {
    const db = freshDb();
    const earlier = db.beginChange();
    const later = db.beginChange();
    expect(await db.replaceLocalCopy(later, { readings_array: [{ id: 'new' }] })).toEqual({ applied: true, hadReadings: true });
    // Being outdated is an ordinary outcome: the promise resolves with `applied: false` instead of
    // rejecting.
    expect(await db.replaceLocalCopy(earlier, { readings_array: [{ id: 'old' }] })).toEqual({ applied: false });
    expect(await readingIds(db)).toEqual(['new:synced']);
  });

  it('applies answers in the order they were asked when they also arrive in that order', async () => {
    const db = freshDb();
    const first = db.beginChange();
    const second = db.beginChange();
    await db.replaceLocalCopy(first, { readings_array: [{ id: 'a' }] });
    await db.replaceLocalCopy(second, { readings_array: [{ id: 'b' }] });
    expect(await readingIds(db)).toEqual(['b:synced']);
  });

  it('drops a replacement begun before a logout', async () => {
    const db = freshDb();
    const before = db.beginChange();
    expect(await db.clearForLogout(async () => undefined)).toEqual({ kind: 'cleared' });
    // No other replacement competes here; the ticket is refused because the logout began a new
    // generation.
    expect(await db.replaceLocalCopy(before, { readings_array: [{ id: 'previous reader' }] })).toEqual({ applied: false });
    expect(await readingIds(db)).toEqual([]);
  });

  it('ends overlapping replacements with exactly one copy of the snapshot', async () => {
    const db = freshDb();
    const snapshot = { readings_array: [{ id: 10 }, { id: 11 }] };
    // All three start without waiting for one another. Run in turn, each clears the synced rows of
    // the one before, leaving two rows, not six.
    await Promise.all([replace(db, snapshot), replace(db, snapshot), replace(db, snapshot)]);
    expect(await readingIds(db)).toEqual(['10:synced', '11:synced']);
  });
});
