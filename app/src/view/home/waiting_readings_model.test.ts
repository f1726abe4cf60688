import { describe, expect, it } from 'vitest';
import { freshDb } from '../../test_support/fresh_db';
import { waitingPrintTitle } from '../../sync/waiting_prints';
import { discardQuestion, WaitingReadingsModel } from './waiting_readings_model';

async function twoWaiting() {
  const db = freshDb();
  await db.insertReading({ meterno: 'server', sync_status: 'synced' });
  const refused = await db.insertReading({ meterno: '12-345-67', reading: '61234.5', reading_date: '2026-12-20', account: 'Ana Cruz', sync_status: 'unsynced' });
  await db.insertReading({ meterno: '98-765-43', reading: '10.0', sync_status: 'unsynced' });
  const counts: number[] = [];
  const answers = new Map([[refused, 'A different reading of this meter for 2026-12 exists already (60000.00).']]);
  const model = new WaitingReadingsModel({ db }, () => answers, (count) => counts.push(count));
  return { db, model, counts, refused };
}

describe('the readings waiting for upload', () => {
  it('lists each with the server\'s last answer, and discards one only once the reader confirms', async () => {
    const { db, model, counts, refused } = await twoWaiting();
    await model.open();
    expect(model.snapshot().readings.map((r) => [r.meterno, r.reading, r.answer])).toEqual([
      ['12-345-67', '61234.5', 'A different reading of this meter for 2026-12 exists already (60000.00).'],
      ['98-765-43', '10.0', null],
    ]);

    const [first] = model.snapshot().readings;
    if (first === undefined) throw new Error('no reading listed');
    model.askDiscard(first);
    expect(discardQuestion(first)).toBe(
      'Discard the reading 61234.5 of meter 12-345-67? It has not reached the server and cannot be recovered.',
    );
    model.cancelDiscard();
    await model.confirmDiscard();
    expect(await db.countUnsynced()).toBe(2);

    model.askDiscard(first);
    await model.confirmDiscard();
    expect(model.snapshot().readings.map((r) => r.rowid)).not.toContain(refused);
    expect(await db.countUnsynced()).toBe(1);
    expect(counts).toEqual([2, 1]);
  });

  it('lists the prints waiting to be reported after the readings, counted with them', async () => {
    const { db, model, counts } = await twoWaiting();
    await db.recordBillPrint({ print_id: 'p1', bill_id: '37', ref_no: '202612-00001', user_id: '1001', printed_at: '2026-12-20 10:00:00' });
    await db.recordBillPrint({ print_id: 'p2', bill_id: '38', ref_no: '202612-00002', user_id: '1001', printed_at: '2026-12-20 10:05:00' });
    await db.markBillPrintReported('p2');
    await model.open();
    expect(model.snapshot().prints.map(waitingPrintTitle)).toEqual(['Print of bill 202612-00001 waiting to be reported']);
    expect(counts).toEqual([3]);
  });

  it('never discards a reading that was uploaded meanwhile', async () => {
    const { db, model, refused } = await twoWaiting();
    await model.open();
    const [first] = model.snapshot().readings;
    if (first === undefined) throw new Error('no reading listed');
    await db.markUploaded([refused]);
    model.askDiscard(first);
    await model.confirmDiscard();
    const [row] = await (await db.database()).select('SELECT sync_status FROM readings WHERE rowid = ?', [refused]);
    expect(row).toEqual({ sync_status: 'synced' });
  });
});
