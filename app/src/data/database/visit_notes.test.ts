/*
 * Runs the visit-note methods against a fresh database per test, so ids start at 1 and the
 * expectations can name them. A note goes in as unsynced, may collect a server message, and leaves
 * the waiting list once marked synced. A snapshot then replaces what is synced and must leave what
 * waits. Several outcomes are read back with plain SQL as short text lines, past the methods under
 * test.
 */
import { describe, expect, it } from 'vitest';
import { freshDb } from '../../test_support/fresh_db';
import type { Db } from './db';
import type { NewVisitNote } from './schema';

const note = (meterno: string, taken_at: string, extra: Partial<NewVisitNote> = {}): NewVisitNote => ({
  meterno, account_id: '12', reason: 'Dog', note: '', taken_at, created_by: '1001', ...extra,
});

const replace = (db: Db, snapshot: Record<string, unknown>) => db.replaceLocalCopy(db.beginChange(), snapshot);

/**
 * A null message or server id shows as a dash, so 2:B:synced:-:- is a synced note with neither.
 * Ordering by id lets the whole list be compared at once.
 */
async function notes(db: Db) {
  const rows = await (await db.database()).select('SELECT id, meterno, sync_status, server_message, server_id FROM visit_notes ORDER BY id');
  return rows.map((r) => `${r['id']}:${r['meterno']}:${r['sync_status']}:${r['server_message'] ?? '-'}:${r['server_id'] ?? '-'}`);
}

describe('visit notes taken on the handset', () => {
  it('wait with their own number until marked synced, keeping the server\'s last message meanwhile', async () => {
    const db = freshDb();
    expect(await db.insertVisitNote(note('A', '2026-12-20 09:15:00', { reason: 'Other', note: 'Gate chained' }))).toBe(1);
    expect(await db.insertVisitNote(note('B', '2026-12-20 09:20:00'))).toBe(2);
    expect(await db.unsyncedVisitNotes()).toEqual([
      { id: 1, meterno: 'A', account_id: '12', reason: 'Other', note: 'Gate chained', taken_at: '2026-12-20 09:15:00', created_by: '1001', sync_status: 'unsynced', server_message: null, server_id: null },
      expect.objectContaining({ id: 2, meterno: 'B' }),
    ]);

    await db.recordVisitNoteMessages(new Map([[1, 'Reason and note differ from the stored note.'], [2, 'Try again']]));
    // Id 99 belongs to no note, and marking it must not throw. Marking also removes the message
    // 'Try again', so note 2 ends with a dash.
    await db.markVisitNotesSynced([2, 99]);
    // A message for a note that no longer waits, and a second mark, change nothing.
    await db.recordVisitNoteMessages(new Map([[2, 'late']]));
    await db.markVisitNotesSynced([2]);
    expect(await notes(db)).toEqual(['1:A:unsynced:Reason and note differ from the stored note.:-', '2:B:synced:-:-']);
    expect((await db.unsyncedVisitNotes()).map((n) => n.id)).toEqual([1]);
  });

  it('are listed for a month, waiting and synced, the latest first', async () => {
    const db = freshDb();
    // Two of the times sit exactly on the edges of the range: its start counts as inside, its end,
    // midnight of 1 January, as outside. Each note carries its date as meterno, so the result
    // tells which came back.
    for (const at of ['2026-11-30 23:59:59', '2026-12-01 00:00:00', '2026-12-31 23:59:59', '2027-01-01 00:00:00']) {
      await db.insertVisitNote(note(at.slice(0, 10), at));
    }
    await replace(db, { visit_notes_array: [{ id: 40, meterno: 'server', taken_at: '2026-12-15 08:00:00' }] });
    const december = await db.visitNotesTakenBetween('2026-12-01 00:00:00', '2027-01-01 00:00:00');
    expect(december.map((n) => `${n.meterno}:${n.sync_status}`)).toEqual(['2026-12-31:unsynced', 'server:synced', '2026-12-01:unsynced']);
  });
});

describe('visit notes and the replacement of the local copy', () => {
  it('replaces the synced notes with the snapshot\'s and keeps those waiting under their number', async () => {
    const db = freshDb();
    await replace(db, { visit_notes_array: [{ id: 5, meterno: 'old' }] });
    const waiting = await db.insertVisitNote(note('waiting', '2026-12-20 09:00:00'));
    const uploaded = await db.insertVisitNote(note('uploaded', '2026-12-20 09:05:00'));
    await db.recordVisitNoteMessages(new Map([[waiting, 'Refused']]));
    // Once synced, this note belongs to the part a snapshot replaces, so it is missing from the
    // list below.
    await db.markVisitNotesSynced([uploaded]);

    // The number 12 must come back as the text '12', and the key extra must not make the
    // replacement fail.
    const element = { id: 9, meterno: '79-482-75', account_id: 12, reason: 'Dog', note: '', taken_at: '2026-12-20 09:05:00', created_by: '1001', extra: 'x' };
    expect(await replace(db, { accounts_array: [], visit_notes_array: [element] })).toEqual({ applied: true, hadReadings: false });
    // The snapshot's notes are numbered afresh: only the number of a waiting note is known to the server.
    expect(await notes(db)).toEqual([`${waiting}:waiting:unsynced:Refused:-`, expect.stringMatching(/^\d+:79-482-75:synced:-:9$/)]);
    const [fromServer] = await db.visitNotesTakenBetween('2026-12-20 09:05:00', '2026-12-20 09:05:01');
    expect(fromServer).toMatchObject({ account_id: '12', reason: 'Dog', note: '', created_by: '1001' });
  });

  it('leaves the old copy whole for a snapshot with a note that cannot be stored', async () => {
    const db = freshDb();
    await replace(db, { accounts_array: [{ id: 'old' }], visit_notes_array: [{ id: 5, meterno: 'old' }] });
    // Note 6 can be stored and note 7 cannot, its note being an array. The failure must therefore
    // also undo the valid note and the new account.
    await expect(replace(db, { accounts_array: [{ id: 'new' }], visit_notes_array: [{ id: 6 }, { id: 7, note: ['x'] }] })).rejects.toThrow();
    expect(await notes(db)).toEqual(['1:old:synced:-:5']);
    expect(await (await db.database()).select('SELECT id FROM accounts_array')).toEqual([{ id: 'old' }]);
  });
});
