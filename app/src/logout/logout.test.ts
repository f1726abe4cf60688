/*
 * Checks when logout is refused, what it tells the user, and what it clears when it goes ahead.
 * Each test fills a fresh database and a fake preference store, calls `clearAppDataOnLogout` with
 * the counter the screen would show, and then compares the result, the notices and the stored
 * data. The counter is only a hint: rows still waiting in the database refuse the logout even when
 * it reads 0. The last test runs a logout while a refresh is waiting for its answer.
 */
import { describe, expect, it } from 'vitest';
import { recentDebugLines } from '../common/debug_log';
import type { Db } from '../data/database/db';
import { FakePreferenceStore } from '../platform/preferences/fake_preference_store';
import { freshDb } from '../test_support/fresh_db';
import { clearAppDataOnLogout } from './logout';
import { RecordingSyncView } from '../sync/test_support/recording_sync_view';
import { answer } from '../test_support/api_answers';
import { rowCounts, snapshot, storeOffline } from '../sync/test_support/sync_fixtures';
import type { EncodedAnswer } from '../api/api_answer';
import { testServices } from '../test_support/test_services';
import { updateSqliteDatabase } from '../sync/local_refresh';

/**
 * One account and one reading already synced: neither holds a logout back, yet both give the tests
 * rows whose clearing or survival can be seen.
 */
async function signedInDevice(db: Db) {
  const preferences = new FakePreferenceStore();
  await preferences.writeBool('is_signedin', true);
  await preferences.writeText('created_by', 'E7');
  await preferences.writeText('user_info', '{"employee_id":"E7"}');
  await db.insertAccountArray({ id: '1', meterno: '12-345-67' });
  await db.insertReading({ meterno: '12-345-67', sync_status: 'synced' });
  return preferences;
}

describe('logout', () => {
  it.each<[string, number, string[]]>([
    ['the counter is above zero', 3, []],
    ['the counter reads 0 but the table holds a reading waiting for upload', 0, ['A']],
  ])('is refused and clears nothing when %s', async (_case, counter, offline) => {
    const db = freshDb();
    const preferences = await signedInDevice(db);
    await storeOffline(db, offline);
    // Taken after the offline readings are stored, so the comparison at the end covers them as
    // well as the sign-in data.
    const before = { stored: preferences.stored(), rows: await rowCounts(db) };
    const view = new RecordingSyncView();
    expect(await clearAppDataOnLogout(counter, { db, preferences }, view)).toBe(false);
    expect(view.notices).toEqual(['Error / Please sync local data before logout.']);
    expect({ stored: preferences.stored(), rows: await rowCounts(db) }).toEqual(before);
  });

  // The notice names the prints only when nothing else waits. A waiting reading brings back the
  // general notice, and a counter of 1 does not hide that the waiting item is a print.
  it.each<[string, number, string[], string]>([
    ['only a print waits to be reported', 0, [], 'Error / Printed receipts are not yet reported to the server. Please sync local data before logout.'],
    ['the counter shows the print', 1, [], 'Error / Printed receipts are not yet reported to the server. Please sync local data before logout.'],
    ['a reading waits besides the print', 0, ['A'], 'Error / Please sync local data before logout.'],
  ])('is refused while %s, and says what waits', async (_case, counter, offline, notice) => {
    const db = freshDb();
    const preferences = await signedInDevice(db);
    await storeOffline(db, offline);
    await db.recordBillPrint({ print_id: 'p1', bill_id: '37', ref_no: 'R-1', user_id: 'E7', printed_at: '2026-12-20 10:00:00' });
    const view = new RecordingSyncView();
    const refused: number[] = [];
    expect(await clearAppDataOnLogout(counter, { db, preferences }, view, (count) => refused.push(count))).toBe(false);
    expect(view.notices).toEqual([notice]);
    // The callback receives the number found waiting when the counter wrongly read 0: 1 for the
    // print alone, 2 with reading A besides. With a counter already above zero it is not called.
    expect(refused).toEqual(counter === 0 ? [1 + offline.length] : []);
    expect(await db.pendingBillPrints()).toHaveLength(1);
  });

  // Visit notes take precedence over prints in the wording, and a reading together with a note
  // gets a notice naming both.
  it.each<[string, number, string[], boolean, string]>([
    ['a visit note waits', 0, [], false, 'Error / Visit notes are not yet uploaded to the server. Please sync local data before logout.'],
    ['a visit note and a print wait', 0, [], true, 'Error / Visit notes are not yet uploaded to the server. Please sync local data before logout.'],
    ['a reading and a visit note wait', 0, ['A'], false, 'Error / Readings and visit notes are not yet uploaded to the server. Please sync local data before logout.'],
    ['the counter shows the note', 1, [], false, 'Error / Visit notes are not yet uploaded to the server. Please sync local data before logout.'],
  ])('is refused while %s, saying so, and keeps the note', async (_case, counter, offline, print, notice) => {
    const db = freshDb();
    const preferences = await signedInDevice(db);
    await storeOffline(db, offline);
    await db.insertVisitNote({ meterno: '12-345-67', account_id: '1', reason: 'Dog', note: '', taken_at: '2026-12-20 09:15:00', created_by: 'E7' });
    if (print) await db.recordBillPrint({ print_id: 'p1', bill_id: '37', ref_no: 'R-1', user_id: 'E7', printed_at: '2026-12-20 10:00:00' });
    const view = new RecordingSyncView();
    const refused: number[] = [];
    const before = preferences.stored();
    expect(await clearAppDataOnLogout(counter, { db, preferences }, view, (count) => refused.push(count))).toBe(false);
    expect(view.notices).toEqual([notice]);
    // Prints count here even though the notice leaves them out: a note and a print report 2, a
    // note alone 1.
    expect(refused).toEqual(counter === 0 ? [1 + offline.length + (print ? 1 : 0)] : []);
    expect(preferences.stored()).toEqual(before);
    expect(await db.unsyncedVisitNotes()).toHaveLength(1);
  });

  it('is refused and clears nothing when the waiting readings cannot be counted', async () => {
    const db = freshDb();
    const preferences = await signedInDevice(db);
    // Without the table the count of waiting readings fails. That failure has to refuse the
    // logout, since clearing could otherwise lose readings nobody has counted.
    await (await db.database()).run('DROP TABLE readings');
    const before = preferences.stored();
    const view = new RecordingSyncView();
    expect(await clearAppDataOnLogout(0, { db, preferences }, view)).toBe(false);
    expect(view.notices).toEqual(['Error / Please sync local data before logout.']);
    expect(preferences.stored()).toEqual(before);
    expect(await (await db.database()).select('SELECT COUNT(*) AS n FROM accounts_array')).toEqual([{ n: 1 }]);
    expect(recentDebugLines().at(-1)).toMatch(/^Error fetching unsynced count: /);
  });

  it('clears the whole store first, then both tables', async () => {
    const db = freshDb();
    const preferences = await signedInDevice(db);
    // A key the sign-in does not write, to show that the whole store is emptied and not just a
    // list of known keys.
    await preferences.writeText('some_other_key', 'x');
    const view = new RecordingSyncView();
    expect(await clearAppDataOnLogout(0, { db, preferences }, view)).toBe(true);
    expect(view.notices).toEqual([]);
    expect(preferences.stored()).toEqual({});
    expect(await rowCounts(db)).toEqual({ accounts: 0, readings: 0 });
    // The order of the two log lines shows the preferences going before the tables.
    expect(recentDebugLines().slice(-2)).toEqual(['Preference store cleared.', 'SQLite database cleared.']);
  });

  it('still logs out when the tables cannot be cleared, leaving readings when accounts fail', async () => {
    const db = freshDb();
    const preferences = await signedInDevice(db);
    // Makes the clearing of accounts fail. The sign-in data is gone by then, so logout still
    // reports true, and the one reading stays because the failure comes before the readings are
    // cleared.
    await (await db.database()).run('DROP TABLE accounts_array');
    expect(await clearAppDataOnLogout(0, { db, preferences }, new RecordingSyncView())).toBe(true);
    expect(preferences.stored()).toEqual({});
    const [readings] = await (await db.database()).select('SELECT COUNT(*) AS n FROM readings');
    expect(readings).toEqual({ n: 1 });
    expect(recentDebugLines().at(-1)).toMatch(/^Error clearing SQLite database\. /);
  });
});

describe('logout and a refresh still on its way', () => {
  // The order of steps matters: the refresh starts first, logout clears the tables while the
  // request is open, and only then does the server answer. A refresh that ignored the logout would
  // write the snapshot's rows into the emptied tables.
  it('drops the refresh, so the previous reader\'s snapshot never comes back', async () => {
    const services = testServices();
    const { db } = services;
    await signedInDevice(db);
    let answerSnapshot: (answer: EncodedAnswer) => void = () => {};
    // Keeps the promise's resolver so that the test decides when the answer arrives; until this
    // request is made, `answerSnapshot` does nothing.
    services.api.callApiMethods.fetchAccounts = () => new Promise((resolve) => (answerSnapshot = resolve));
    // Not awaited here, since it cannot finish before the answer is released below.
    const refresh = updateSqliteDatabase(services);

    expect(await clearAppDataOnLogout(0, services, new RecordingSyncView())).toBe(true);
    answerSnapshot(answer(snapshot));
    await refresh;
    expect(await rowCounts(db)).toEqual({ accounts: 0, readings: 0 });
    // The dropped refresh ends quietly, with no notice left for whoever signs in next.
    expect(services.notices.texts()).toEqual([]);
  });
});
