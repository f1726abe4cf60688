/*
 * Tests the list of waiting work against a fresh database per case: what it shows, and which
 * readings it lets go. `twoWaiting` stores the rows, opens the model and hands back both, so that
 * a case can change the store behind the list and compare the two afterwards.
 */
import { describe, expect, it } from 'vitest';
import { freshDb } from '../../test_support/fresh_db';
import { countDrawerWaiting } from '../../sync/waiting_count';
import { waitingPrintTitle } from '../../sync/waiting_prints';
import { testServices } from '../../test_support/test_services';
import { canDiscard, discardQuestion, WaitingReadingsModel } from './waiting_readings_model';

const REFUSAL = 'A different reading of this meter for 2026-12 exists already (60000.00).';

/** Two readings waiting beside one the server holds: the first refused at the last upload, the second never answered for. */
async function twoWaiting() {
  const db = freshDb();
  // Already synced, so it must appear neither in the list nor in the unsynced count, which starts
  // at 2.
  await db.insertReading({ meterno: 'server', sync_status: 'synced' });
  const refused = await db.insertReading({ meterno: '12-345-67', reading: '61234.5', reading_date: '2026-12-20', account: 'Ana Cruz', sync_status: 'unsynced' });
  const unanswered = await db.insertReading({ meterno: '98-765-43', reading: '10.0', sync_status: 'unsynced' });
  // Refusals are keyed by the row id that `insertReading` returned, so the insert has to come
  // first.
  await db.recordUploadRefusals(new Map([[refused, REFUSAL]]), '2026-12-20 10:00:00');
  // `db` stands after the spread so that it replaces the one from `testServices`; otherwise the
  // model would read a different store.
  const model = new WaitingReadingsModel({ ...testServices(), db });
  await model.open();
  // A function, not a value: each call takes a new snapshot and so sees the list as reloaded after
  // a discard.
  const listed = () => model.snapshot().items.flatMap((item) => (item.kind === 'reading' ? [item.reading] : []));
  const [first, second] = listed();
  if (first === undefined || second === undefined) throw new Error('the readings are not listed');
  return { db, model, listed, refused, unanswered, first, second };
}

describe('the readings waiting for upload', () => {
  it('lists each with the reason the server refused it, kept in the store, and offers to discard only a refused one', async () => {
    const { listed, first, second } = await twoWaiting();
    expect(listed().map((r) => [r.meterno, r.reading, r.refusal, canDiscard(r)])).toEqual([
      ['12-345-67', '61234.5', REFUSAL, true],
      ['98-765-43', '10.0', null, false],
    ]);
    expect(discardQuestion(first)).toBe('Discard the reading 61234.5 of meter 12-345-67? It has not reached the server and cannot be recovered.');
    expect(canDiscard(second)).toBe(false);
  });

  it('discards a refused reading only once the reader confirms, with its refusal', async () => {
    const { db, model, listed, first, refused } = await twoWaiting();
    model.askDiscard(first);
    model.cancelDiscard();
    // Cancelling has cleared `confirming`, so this call returns at once and both readings stay.
    await model.confirmDiscard();
    expect(await db.countUnsynced()).toBe(2);

    model.askDiscard(first);
    await model.confirmDiscard();
    expect(listed().map((r) => r.rowid)).not.toContain(refused);
    expect(await db.countUnsynced()).toBe(1);
    // The refusal must go with its reading, or the store would keep a reason for a row that no
    // longer exists.
    expect(await db.uploadRefusals()).toEqual(new Map());
  });

  it('lists the prints waiting to be reported after the readings, with the bill\'s reference, and counts them in the drawer', async () => {
    const { db, model } = await twoWaiting();
    await db.recordBillPrint({ print_id: 'p1', bill_id: '37', ref_no: '202612-00001', user_id: '1001', printed_at: '2026-12-20 10:00:00' });
    await db.recordBillPrint({ print_id: 'p2', bill_id: '38', ref_no: '202612-00002', user_id: '1001', printed_at: '2026-12-20 10:05:00' });
    // Once reported, p2 no longer waits. Two readings and p1 remain, which gives the drawer's
    // count of 3.
    await db.markBillPrintReported('p2');
    // The model loaded its list before the prints were recorded, so it is opened again to read
    // them.
    await model.open();
    const items = model.snapshot().items;
    expect(items.map((item) => (item.kind === 'print' ? waitingPrintTitle(item.print) : item.kind))).toEqual([
      'reading',
      'reading',
      'Print of bill 202612-00001 waiting to be reported',
    ]);
    // Keys carry the kind as a prefix, so a reading and a print with the same id would still
    // differ.
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
    expect(await countDrawerWaiting(db)).toBe(3);
  });

  it.each([
    ['a reading the server never answered for', 'unanswered' as const, async () => undefined],
    ['a refused reading uploaded meanwhile', 'refused' as const, async (db: ReturnType<typeof freshDb>, rowid: number) => db.markUploaded([rowid])],
  ])('never discards %s', async (_case, which, meanwhile) => {
    const { db, model, listed, refused, unanswered } = await twoWaiting();
    const rowid = which === 'refused' ? refused : unanswered;
    const reading = listed().find((r) => r.rowid === rowid);
    if (reading === undefined) throw new Error('not listed');
    // Runs after the reading was taken from the list, which leaves `reading` out of date in the
    // uploaded case.
    await meanwhile(db, rowid);
    // Asked with the refusal the list showed, as a tap on a stale list would.
    model.askDiscard({ ...reading, refusal: REFUSAL });
    // With a refusal filled in, `canDiscard` lets the request through, so only the store's current
    // state can still keep the row.
    await model.confirmDiscard();
    const [row] = await (await db.database()).select('SELECT sync_status FROM readings WHERE rowid = ?', [rowid]);
    // A deleted row would give undefined here, so this proves the reading is still there as well
    // as its status.
    expect(row).toEqual({ sync_status: which === 'refused' ? 'synced' : 'unsynced' });
  });
});
