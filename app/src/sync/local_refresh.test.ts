/*
 * Checks what the local tables hold and which notice appears after a refresh, with the account
 * list stubbed. Most tests seed an old copy, start `updateSqliteDatabase` with a chosen answer and
 * compare compact text rows read back from the database. The last one leaves the queue out and
 * calls the replacement directly.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '../test_support/api_answers';
import type { Db } from '../data/database/db';
import { freshDb } from '../test_support/fresh_db';
import { testServices } from '../test_support/test_services';
import { updateSqliteDatabase } from './local_refresh';


/**
 * The readings carry an `id` and no sync status; once stored, `{ id: 10 }` reads back as
 * '10:12-345-67:synced'.
 */
const snapshot = {
  accounts_array: [{ id: '1', meterno: '12-345-67', meterno_raw: '1234567' }],
  readings_array: [{ id: 10, meterno: '12-345-67' }, { id: 11, meterno: '12-345-67' }],
};

/**
 * Rows marked synced may be dropped by a replacement; the unsynced one must survive it.
 */
async function seedOldCopy(db: Db) {
  await db.insertAccountArray({ id: 'old', sync_status: 'synced' });
  await db.insertReading({ reading_id: 'old', sync_status: 'synced' });
  await db.insertReading({ meterno: 'offline', reading: '5', sync_status: 'unsynced' });
}

/**
 * A null column prints as '-', so the offline row becomes '-:offline:unsynced'. Ordering by rowid
 * puts a kept row ahead of those the snapshot adds later.
 */
async function tables(db: Db) {
  const c = await db.database();
  return {
    accounts: (await c.select('SELECT id FROM accounts_array ORDER BY id')).map((r) => r['id']),
    readings: (await c.select('SELECT reading_id, meterno, sync_status FROM readings ORDER BY rowid')).map(
      (r) => `${r['reading_id'] ?? '-'}:${r['meterno'] ?? '-'}:${r['sync_status']}`,
    ),
  };
}

/**
 * Starts the refresh at once and hands back its promise unawaited, so calls can overlap. The
 * services are new per call, but the queue is keyed by `db`, so calls on one database share it.
 */
function refresh(db: Db, body: unknown, status = 200) {
  const services = testServices({ db });
  services.api.callApiMethods.fetchAccounts = async () => answer(body, status);
  return { recorded: services.notices, run: updateSqliteDatabase(services) };
}

describe('local refresh', () => {
  it('replaces the copy with the snapshot, keeps readings waiting for upload, and says so', async () => {
    const db = freshDb();
    await seedOldCopy(db);
    const { recorded, run } = refresh(db, snapshot);
    await run;
    expect(await tables(db)).toEqual({
      accounts: ['1'],
      readings: ['-:offline:unsynced', '10:12-345-67:synced', '11:12-345-67:synced'],
    });
    expect(recorded.texts()).toEqual(['Success / Updated Local Storage Data.']);
  });

  // The notice depends on a readings list being present, not on its length. A missing list still
  // empties the synced rows.
  it.each([
    ['accounts but no readings: accounts refreshed, no notice', { accounts_array: snapshot.accounts_array }, ['1'], ['-:offline:unsynced'], []],
    ['an empty readings list: the notice, no rows', { readings_array: [] }, [], ['-:offline:unsynced'], ['Success / Updated Local Storage Data.']],
  ])('an answer with %s', async (_case, body, accounts, readings, shown) => {
    const db = freshDb();
    await seedOldCopy(db);
    const { recorded, run } = refresh(db, body);
    await run;
    expect(await tables(db)).toEqual({ accounts, readings });
    expect(recorded.texts()).toEqual(shown);
  });

  it.each([
    ['a status other than 200', snapshot, 201],
    ['a body that is not JSON', '<html>', 200],
    ['a body that is a JSON list', '[]', 200],
  ])('leaves both tables untouched for %s', async (_case, body, status) => {
    const db = freshDb();
    await seedOldCopy(db);
    const before = await tables(db);
    // Whether the refresh rejects or resolves does not matter here; the tables decide.
    await refresh(db, body, status).run.catch(() => undefined);
    expect(await tables(db)).toEqual(before);
  });

  it('ends overlapping refreshes with exactly one copy of the snapshot', async () => {
    const db = freshDb();
    await seedOldCopy(db);
    // The three calls are made before the first refresh can start, so the second and third join it
    // and one download serves them all.
    await Promise.all([refresh(db, snapshot).run, refresh(db, snapshot).run, refresh(db, snapshot).run]);
    expect((await tables(db)).readings).toEqual(['-:offline:unsynced', '10:12-345-67:synced', '11:12-345-67:synced']);
  });
});

describe('replacing after an upload', () => {
  it('drops the uploaded rows the server took, once marked, and keeps the others waiting', async () => {
    const db = freshDb();
    const taken = await db.insertReading({ meterno: 'taken', sync_status: 'unsynced' });
    await db.insertReading({ meterno: 'refused', sync_status: 'unsynced' });
    // Marking has to come first: the replacement keeps unsynced rows, so an unmarked 'taken' would
    // stay beside the snapshot.
    await db.markUploaded([taken]);
    await db.replaceLocalCopy(db.beginChange(), snapshot);
    expect((await tables(db)).readings).toEqual(['-:refused:unsynced', '10:12-345-67:synced', '11:12-345-67:synced']);
  });
});
