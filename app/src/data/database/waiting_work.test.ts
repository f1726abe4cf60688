/*
 * Covers what the handset still owes the server: unsynced readings, visit notes and unreported
 * bill prints, along with the refusals kept for readings. Each kind is recorded, settled by its
 * own method and counted, and listeners are told when the waiting work changes. Logout's clearing
 * depends on that count: it goes ahead only when all three kinds are at zero. Tests share no data,
 * but steps within one test rely on the row numbers earlier steps produced.
 */
import { describe, expect, it, vi } from 'vitest';
import { freshDb } from '../../test_support/fresh_db';
import type { Db } from './db';
import type { NewBillPrint, NewVisitNote } from './schema';

const print = (print_id: string, bill_id: string): NewBillPrint => ({
  print_id, bill_id, ref_no: `R-${bill_id}`, user_id: '1001', printed_at: '2026-12-20 10:00:00',
});

const note: NewVisitNote = { meterno: 'A', account_id: '12', reason: 'Dog', note: '', taken_at: '2026-12-20 09:15:00', created_by: '1001' };

/**
 * Counts rows whatever their status, so a comparison before and after also notices lost rows that
 * were not waiting.
 */
async function counts(db: Db) {
  const connection = await db.database();
  const tables = ['accounts_array', 'readings', 'visit_notes', 'bill_prints', 'upload_refusals'];
  const rows = await Promise.all(tables.map((table) => connection.select(`SELECT COUNT(*) AS n FROM ${table}`)));
  return Object.fromEntries(tables.map((table, i) => [table, rows[i]?.[0]?.['n']]));
}

describe('prints of bills', () => {
  it('number the copies of each bill on this handset and wait until reported', async () => {
    const db = freshDb();
    const copies = [];
    const announced = [];
    for (const [id, bill] of [['p1', 'B1'], ['p2', 'B1'], ['p3', 'B2'], ['p4', 'B1']] as const) {
      // Asked before the print is recorded: the announced number must be the one the record then
      // gets, and asking must not use it up.
      announced.push(await db.nextCopyOfBill(bill));
      copies.push(await db.recordBillPrint(print(id, bill)));
    }
    expect(copies).toEqual([1, 2, 1, 3]);
    expect(announced).toEqual(copies);
    expect(await db.pendingBillPrints()).toEqual([
      { print_id: 'p1', bill_id: 'B1', ref_no: 'R-B1', user_id: '1001', printed_at: '2026-12-20 10:00:00', copy: 1, report_status: 'pending' },
      expect.objectContaining({ print_id: 'p2', copy: 2 }),
      expect.objectContaining({ print_id: 'p3', copy: 1 }),
      expect.objectContaining({ print_id: 'p4', copy: 3 }),
    ]);

    // Only the first call moves p1 from pending to reported; the repeat and the unknown id both
    // give false.
    expect([await db.markBillPrintReported('p1'), await db.markBillPrintReported('p1'), await db.markBillPrintReported('nope')]).toEqual([true, false, false]);
    expect((await db.pendingBillPrints()).map((p) => p.print_id)).toEqual(['p2', 'p3', 'p4']);
    // A reported print still counts among the copies.
    expect(await db.recordBillPrint(print('p5', 'B1'))).toBe(4);
  });

  it('gives prints of one bill asked for together each its own copy number', async () => {
    const db = freshDb();
    // All three calls start before any is awaited, so copy numbers worked out from the same
    // earlier state would collide. Which print gets which number is left open, hence the sort.
    const copies = await Promise.all(['a', 'b', 'c'].map((id) => db.recordBillPrint(print(id, 'B1'))));
    expect(copies.sort()).toEqual([1, 2, 3]);
  });

  it('refuses a print id recorded before and keeps the first record', async () => {
    const db = freshDb();
    await db.recordBillPrint(print('p1', 'B1'));
    await expect(db.recordBillPrint(print('p1', 'B2'))).rejects.toThrow('UNIQUE');
    expect(await db.pendingBillPrints()).toEqual([expect.objectContaining({ print_id: 'p1', bill_id: 'B1', copy: 1 })]);
    // The rejected print of B2 left no row behind, so this one is copy 1, not 2.
    expect(await db.recordBillPrint(print('p2', 'B2'))).toBe(1);
  });
});

describe('the server\'s refusals of waiting readings', () => {
  it('are kept for waiting readings only, replaced by a later one, and go with the reading', async () => {
    const db = freshDb();
    const [first, second, third] = [await db.insertReading({ sync_status: 'unsynced' }), await db.insertReading({ sync_status: 'unsynced' }), await db.insertReading({ sync_status: 'unsynced' })];
    const fromServer = await db.insertReading({ sync_status: 'synced' });
    // The last two entries must be dropped: one names a reading that is already synced, the other
    // a rowid that does not exist.
    await db.recordUploadRefusals(new Map([[first, 'Duplicate date'], [second, 'Bad meter'], [third, 'Closed'], [fromServer, 'x'], [99, 'y']]), '2026-12-20 10:00:00');
    await db.recordUploadRefusals(new Map([[second, 'Bad meter number']]), '2026-12-20 11:00:00');
    expect(await db.uploadRefusals()).toEqual(new Map([[first, 'Duplicate date'], [second, 'Bad meter number'], [third, 'Closed']]));
    expect(await (await db.database()).select('SELECT refused_at FROM upload_refusals WHERE reading_rowid = ?', [second])).toEqual([{ refused_at: '2026-12-20 11:00:00' }]);

    // The three refusals go in different ways: with a discarded reading, with an uploaded one, and
    // by themselves. Only the last way leaves the reading waiting, so third alone remains at the
    // end.
    expect(await db.discardUnsynced(first)).toBe(true);
    await db.markUploaded([second]);
    await db.removeUploadRefusal(third);
    expect(await db.uploadRefusals()).toEqual(new Map());
    expect((await db.unsyncedReadings()).map((r) => r.rowid)).toEqual([third]);
  });
});

describe('work waiting for the server', () => {
  it('is counted, and its listeners hear each change of it, and nothing else', async () => {
    const db = freshDb();
    const heard = vi.fn();
    db.onWaitingWorkChanged(heard);
    // Identity is tested here: both names must hold the very same function, not two that behave
    // alike.
    expect(db.onWaitingReadingsChanged).toBe(db.onWaitingWorkChanged);
    // The order of the steps matters: the server's reading takes rowid 1 and the offline one rowid
    // 2, the number that the refusal here and the upload further down refer to.
    const steps: [string, () => Promise<unknown>, number][] = [
      ['a reading from the server', () => db.insertReading({ sync_status: 'synced' }), 0],
      ['a reading taken offline', () => db.insertReading({ sync_status: 'unsynced' }), 1],
      ['a note taken', () => db.insertVisitNote(note), 1],
      ['a print', () => db.recordBillPrint(print('p1', 'B1')), 1],
      ['a refusal', () => db.recordUploadRefusals(new Map([[2, 'No']]), 'now'), 0],
      ['an unknown note marked synced', () => db.markVisitNotesSynced([99]), 0],
    ];
    for (const [name, step, times] of steps) {
      heard.mockClear();
      await step();
      // The name is part of the compared object, so a mismatch shows which step caused it.
      expect({ name, times: heard.mock.calls.length }).toEqual({ name, times });
    }
    expect(await db.countWaitingWork()).toEqual({ readings: 1, visitNotes: 1, billPrints: 1 });

    const settled: [string, () => Promise<unknown>, number][] = [
      ['the note synced', () => db.markVisitNotesSynced([1]), 1],
      ['the print reported', () => db.markBillPrintReported('p1'), 1],
      ['the print reported again', () => db.markBillPrintReported('p1'), 0],
      ['the reading uploaded', () => db.markUploaded([2]), 1],
      ['the reading uploaded again', () => db.markUploaded([2]), 0],
    ];
    for (const [name, step, times] of settled) {
      heard.mockClear();
      await step();
      expect({ name, times: heard.mock.calls.length }).toEqual({ name, times });
    }
    expect(await db.countWaitingWork()).toEqual({ readings: 0, visitNotes: 0, billPrints: 0 });
  });
});

describe('logout\'s clearing', () => {
  // Each case leaves one kind of work and no other, so a check that overlooked that kind would
  // fail here.
  it.each<[string, (db: Db) => Promise<unknown>, { readings: number; visitNotes: number; billPrints: number }]>([
    ['a reading waiting for upload', (db) => db.insertReading({ sync_status: 'unsynced' }), { readings: 1, visitNotes: 0, billPrints: 0 }],
    ['a visit note waiting for upload', (db) => db.insertVisitNote(note), { readings: 0, visitNotes: 1, billPrints: 0 }],
    ['a print not yet reported', (db) => db.recordBillPrint(print('p1', 'B1')), { readings: 0, visitNotes: 0, billPrints: 1 }],
  ])('is refused by %s alone, says what waits and clears nothing', async (_case, leaveWaiting, waiting) => {
    const db = freshDb();
    // An account is not waiting work, yet its row must survive the refused clearing too.
    await db.insertAccountArray({ id: '1' });
    await leaveWaiting(db);
    const before = await counts(db);
    const forgetReader = vi.fn(async () => undefined);
    expect(await db.clearForLogout(forgetReader)).toEqual({ kind: 'work waiting', waiting });
    expect(forgetReader).not.toHaveBeenCalled();
    expect(await counts(db)).toEqual(before);
  });

  it('empties every table once nothing waits', async () => {
    const db = freshDb();
    // Rows brought by a snapshot count as synced, so none of them holds the clearing back.
    await db.replaceLocalCopy(db.beginChange(), { accounts_array: [{ id: '1' }], readings_array: [{ id: 2 }], visit_notes_array: [{ id: 3 }] });
    await db.recordBillPrint(print('p1', 'B1'));
    await db.markBillPrintReported('p1');
    expect(await db.clearForLogout(async () => undefined)).toEqual({ kind: 'cleared' });
    expect(await counts(db)).toEqual({ accounts_array: 0, readings: 0, visit_notes: 0, bill_prints: 0, upload_refusals: 0 });
    // Numbering starts again at 1 because the earlier print of B1 was cleared; had its reported
    // row stayed, this would be copy 2.
    expect(await db.recordBillPrint(print('p2', 'B1'))).toBe(1);
  });
});
