/*
 * Follows a whole sync run: waiting readings are uploaded, then visit notes, then bill prints, and
 * the local copy is refreshed. `syncRun` builds the services around a given database with a fixed
 * clock, a scripted upload answer and a recording view, and the tests compare notices, counter and
 * table rows afterwards. The row order matters throughout, since the results in an answer carry no
 * row id and are matched to the sent readings by position. A failed upload must stop the later
 * steps, while a refused row must not.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiAnswer, EncodedAnswer } from '../api/api_answer';
import type { LocalDataUpload } from '../api/screen_requests';
import { recentDebugLines } from '../common/debug_log';
import type { Db } from '../data/database/db';
import { freshDb } from '../test_support/fresh_db';
import { TestClock, testServices } from '../test_support/test_services';
import { syncLocalDataOnline, UPLOAD_FAILED } from './sync_local_data';
import { NOTES_NOT_TAKEN } from './visit_notes_upload';
import { RequestTimeoutError } from '../api/http_client';
import type { NoticeKind } from '../ports/notices';
import { RecordingSyncView } from './test_support/recording_sync_view';
import { answer } from '../test_support/api_answers';
import { rowCounts, snapshot, storeOffline, uploadAnswer, waitingMeters } from './test_support/sync_fixtures';

/**
 * Months count from 0 in this constructor, so this is 2024-01-05 07:08:09, the text expected
 * wherever the upload time is stored or sent.
 */
const uploadTime = new Date(2024, 0, 5, 7, 8, 9);

/**
 * Prepares a run without starting it, so a test can replace further API methods or add rows before
 * calling `run`. An `Error` given as `upload` is thrown in place of an answer.
 */
function syncRun(db: Db, upload: ApiAnswer | Error, accounts: EncodedAnswer = answer(snapshot)) {
  const clock = new TestClock();
  clock.time = uploadTime;
  const services = testServices({ db, clock });
  const sent: LocalDataUpload[] = [];
  const view = new RecordingSyncView();
  const fetchAccounts = vi.fn(async () => accounts);
  services.api.callApiMethods.fetchAccounts = fetchAccounts;
  // The body is recorded before the error is thrown, so `sent` also shows uploads that failed.
  services.api.screenMethods.saveLocalData = async (body) => {
    sent.push(body);
    if (upload instanceof Error) throw upload;
    return upload;
  };
  const run = async () => {
    // The sync needs a stored employee id. The test without a signed-in reader calls
    // `syncLocalDataOnline` directly to skip this step.
    await services.preferences.writeText('created_by', 'E7');
    await syncLocalDataOnline(services, 'http://billing.test/api/', view);
  };
  return { view, sent, fetchAccounts, run, services };
}

const meters = (n: number) => ['A', 'B', 'C'].slice(0, n);

describe('uploading the offline readings', () => {
  // Columns: rows stored, statuses answered, the summary with its kind, the closing notice, and
  // the meters still waiting. Letter case in a status does not matter, and a missing or non-text
  // status counts as invalid: 'Success', undefined and true give one synced and two invalid,
  // leaving B and C. With one result for two rows, B is in no count of the summary but stays
  // waiting, so the closing notice is still an error.
  it.each<[string, number, unknown[], [string, NoticeKind], string, string[]]>([
    ['success, duplicate and a refusal', 3, ['success', 'duplicate', 'rejected'],
      ['Warning / Successfully synced: 1\nDuplicate entries: 1\nInvalid data: 1', 'warning'], 'Error / Failed to update local data.', ['C']],
    ['two DUPLICATE', 2, ['DUPLICATE', 'DUPLICATE'],
      ['Success / Successfully synced: 0\nDuplicate entries: 2', 'success'], 'Success / Local data updated successfully.', []],
    ['"Success", no status and status true', 3, ['Success', undefined, true],
      ['Warning / Successfully synced: 1\nInvalid data: 2', 'warning'], 'Error / Failed to update local data.', ['B', 'C']],
    ['refusals only', 2, ['invalid', 'invalid'],
      ['Error / Successfully synced: 0\nInvalid data: 2', 'failure'], 'Error / Failed to update local data.', ['A', 'B']],
    ['fewer results than rows', 2, ['success'],
      ['Success / Successfully synced: 1', 'success'], 'Error / Failed to update local data.', ['B']],
    ['nothing to upload', 0, [],
      ['Updating local data / Please wait...', 'information'], 'Success / Local data updated successfully.', []],
  ])('answered with %s: summary, refresh, and only the rows not taken stay waiting', async (_case, rows, statuses, [summary, kind], closing, left) => {
    const db = freshDb();
    await storeOffline(db, meters(rows));
    const { view, run } = syncRun(db, uploadAnswer(...statuses));
    await run();
    expect(view.notices).toEqual([summary, closing]);
    expect(view.kinds).toEqual([kind, closing.startsWith('Error') ? 'failure' : 'success']);
    expect(await waitingMeters(db)).toEqual(left);
    // The counter must agree with the table after the refresh, not with the number of rows sent.
    expect(view.unsyncedCount).toBe(left.length);
    // The snapshot brings one account and one reading, and the rows not taken survive beside it:
    // with C left over, 1 + 1 = 2 readings.
    expect(await rowCounts(db)).toEqual({ accounts: 1, readings: 1 + left.length });
    expect(view.syncing).toEqual([true, false]);
    expect(view.statusTexts).toEqual(['Syncing...', 'Updating local data...']);
  });

  // The recount covers readings and prints together. The refused reading A makes 1 when the prints
  // are counted; with p2 and p3 still failing it is 1 + 2 = 3.
  it.each<[string, ApiAnswer, string[], number]>([
    ['counted', answer({ response_array: [{ status: true }] }), [], 1],
    ['still failing', answer('', 502), ['p2', 'p3'], 3],
  ])('reports the waiting prints after the readings, each once under its own id: %s', async (_case, countAnswer, left, recount) => {
    const db = freshDb();
    await storeOffline(db, ['A']);
    for (const id of ['p1', 'p2', 'p3']) await db.recordBillPrint({ print_id: id, bill_id: '37', ref_no: 'R-1', user_id: 'E7', printed_at: '2024-01-05 07:00:00' });
    // Already reported, so p1 must not be sent again; the expected order starts its prints at p2.
    await db.markBillPrintReported('p1');
    const { view, run, services } = syncRun(db, uploadAnswer('rejected'));
    const order: string[] = [];
    // Keeps the scripted upload, so the wrapper below can note the order and still give the same
    // answer.
    const saveLocalData = services.api.screenMethods.saveLocalData;
    services.api.screenMethods.saveLocalData = async (body) => {
      order.push('readings');
      return saveLocalData!(body);
    };
    services.api.screenMethods.updatePrintCount = async (...fields) => {
      order.push(fields.join(' '));
      return countAnswer;
    };
    await run();
    // The prints are reported although the reading was refused, and a failed report of p2 does not
    // keep p3 from being tried.
    expect(order).toEqual(['readings', '37 R-1 E7 p2', '37 R-1 E7 p3']);
    expect((await db.pendingBillPrints()).map((print) => print.print_id)).toEqual(left);
    expect(view.unsyncedCount).toBe(recount);
  });

  // The last column is the number of notes still waiting. A note answered 'duplicate' counts as
  // taken, so it leaves the store just as 'success' does, while a 404 keeps it waiting and turns
  // the notice into a warning.
  it.each<[string, string[], ApiAnswer, string[], number]>([
    ['taken', ['A'], answer({ response_array: [{ id: 1, status: 'success' }] }),
      ['Success / Successfully synced: 1\nVisit notes synced: 1', 'Success / Local data updated successfully.'], 0],
    ['not taken by a billing server without the endpoint', ['A'], answer({ error: 'Not Found' }, 404),
      [`Warning / Successfully synced: 1\n${NOTES_NOT_TAKEN}`, 'Error / Failed to update local data.'], 1],
    ['taken, with no reading to upload', [], answer({ response_array: [{ id: 1, status: 'duplicate' }] }),
      ['Success / Visit notes synced: 0\nDuplicate entries: 1', 'Success / Local data updated successfully.'], 0],
  ])('sends the visit notes after the readings and before the prints, told in one notice with the readings: %s', async (_case, readings, notesAnswer, notices, left) => {
    const db = freshDb();
    await storeOffline(db, readings);
    await db.insertVisitNote({ meterno: '12-345-67', account_id: '1', reason: 'Dog', note: '', taken_at: '2024-01-05 07:00:00', created_by: 'E7' });
    await db.recordBillPrint({ print_id: 'p1', bill_id: '37', ref_no: 'R-1', user_id: 'E7', printed_at: '2024-01-05 07:00:00' });
    const { view, run, services } = syncRun(db, uploadAnswer(...readings.map(() => 'success')));
    const order: string[] = [];
    const saveLocalData = services.api.screenMethods.saveLocalData;
    services.api.screenMethods.saveLocalData = async (body) => {
      order.push('readings');
      return saveLocalData!(body);
    };
    services.api.screenMethods.saveVisitNotes = async (body) => {
      order.push(`notes of ${body.user_id}: ${body.visit_notes.map((note) => `${note.id} ${note.reason}`).join(', ')}`);
      return notesAnswer;
    };
    services.api.screenMethods.updatePrintCount = async (...fields) => {
      // The fourth field is the print's own id, after bill, reference and user.
      order.push(`print ${fields[3]}`);
      return answer({ response_array: [{ status: true }] });
    };
    await run();
    // The readings request comes first even in the case with no readings, where it carries an
    // empty list.
    expect(order).toEqual(['readings', 'notes of E7: 1 Dog', 'print p1']);
    expect(view.notices).toEqual(notices);
    // The print is reported in the 404 case too: notes that were not taken do not hold up the
    // prints.
    expect(await db.countWaitingWork()).toEqual({ readings: 0, visitNotes: left, billPrints: 0 });
    expect(view.unsyncedCount).toBe(left);
  });

  // The five rows get row numbers 1 to 5, and the answer has four results. A is taken, B is
  // refused with a message, C is refused without one, D gets a result that is no object, and E
  // gets none.
  it('keeps the server\'s reason for each row it refused in the store, and none for a row it gave no result for', async () => {
    const db = freshDb();
    await storeOffline(db, ['A', 'B', 'C', 'D', 'E']);
    // Row 1 starts with an older refusal, which must be gone once the server takes the row.
    await db.recordUploadRefusals(new Map([[1, 'Refused at an earlier upload.']]), '2024-01-04 10:00:00');
    const refusal = { status: 'invalid', message: 'A different reading of this meter for 2026-12 exists already (60000.00).' };
    const { view, run } = syncRun(db, answer({ response_array: [{ status: 'success' }, refusal, { status: 'rejected' }, 'no object'] }));
    await run();
    // C's reason is made from its status, as the server sent no message. D and E have no entry,
    // yet they stay waiting like the refused rows.
    expect(await db.uploadRefusals()).toEqual(new Map([[2, refusal.message], [3, 'The server refused it (rejected).']]));
    const connection = await db.database();
    expect(await connection.select('SELECT refused_at FROM upload_refusals ORDER BY reading_rowid')).toEqual([
      { refused_at: '2024-01-05 07:08:09' },
      { refused_at: '2024-01-05 07:08:09' },
    ]);
    expect(await waitingMeters(db)).toEqual(['B', 'C', 'D', 'E']);
    expect(view.unsyncedCount).toBe(4);
  });

  it('sends each waiting row by its row number, with the upload time where it has no creation time', async () => {
    const db = freshDb();
    // Takes row number 1, so the waiting rows are 2, 3 and 4 and a row number cannot be mistaken
    // for a position in the list.
    await db.insertReading({ meterno: 'server', sync_status: 'synced' });
    const common = { id: '77', reading: '5', reading_date: '2024-01-04', created_by: 'E7', account_id: '3', account: 'Juan Cruz' };
    await db.insertReading({ ...common, id: null, meterno: 'A', created_at: '', sync_status: 'unsynced' });
    // This row keeps the stored id '77', yet it must be sent as 3. An upload identified by the
    // stored id would send '77' here and null for the other two.
    await db.insertReading({ ...common, meterno: 'B', created_at: null, sync_status: 'unsynced' });
    await db.insertReading({ ...common, id: null, meterno: 'C', created_at: '2024-01-01 10:00:00', sync_status: 'unsynced' });
    const { sent, run } = syncRun(db, uploadAnswer('success', 'success', 'success'));
    await run();
    // The stored `account` column goes out under the name `account_name`.
    const row = { reading: '5', reading_date: '2024-01-04', created_by: 'E7', account_id: '3', account_name: 'Juan Cruz' };
    expect(sent).toEqual([
      {
        user_id: 'E7',
        local_data_array: [
          { ...row, id: 2, meterno: 'A', created_at: '2024-01-05 07:08:09' },
          { ...row, id: 3, meterno: 'B', created_at: '2024-01-05 07:08:09' },
          { ...row, id: 4, meterno: 'C', created_at: '2024-01-01 10:00:00' },
        ],
      },
    ]);
  });

  it('sends nothing and changes nothing without a signed-in reader', async () => {
    const db = freshDb();
    await storeOffline(db, ['A']);
    const { view, sent, fetchAccounts, services } = syncRun(db, uploadAnswer('success'));
    await syncLocalDataOnline(services, 'http://billing.test/api/', view);
    expect(sent).toEqual([]);
    expect(fetchAccounts).not.toHaveBeenCalled();
    expect(await waitingMeters(db)).toEqual(['A']);
    expect(view.notices).toEqual([]);
    expect(recentDebugLines().at(-1)).toMatch(/^Error syncing local data: .*No employee id is stored/);
    // The syncing state is switched off again even though the run ended in an error.
    expect(view.syncing).toEqual([true, false]);
  });

  it('leaves the stored creation time as it was', async () => {
    const db = freshDb();
    await storeOffline(db, ['A'], { created_at: '' });
    // A failed upload keeps the row in the table, so the test would see it if the time filled in
    // for the request were also written back.
    await syncRun(db, answer('', 500)).run();
    const connection = await db.database();
    expect(await connection.select('SELECT created_at FROM readings WHERE meterno = ?', ['A'])).toEqual([{ created_at: '' }]);
  });

  // An object without the list, answered with 200, is told apart from a failed upload: no row is
  // marked or given a refusal, but the refresh goes ahead. The two waiting rows and the snapshot's
  // one make three.
  it('loses nothing sent when the upload is answered 200 without "response_array", and still refreshes', async () => {
    const db = freshDb();
    await storeOffline(db, ['A', 'B']);
    const { view, run } = syncRun(db, answer({ message: 'ok' }));
    await run();
    expect(view.notices).toEqual(['Error / Invalid server response.', 'Error / Failed to update local data.']);
    expect(await waitingMeters(db)).toEqual(['A', 'B']);
    expect(await db.uploadRefusals()).toEqual(new Map());
    expect(view.unsyncedCount).toBe(2);
    expect(await rowCounts(db)).toEqual({ accounts: 1, readings: 3 });
  });

  // The 500 case has a well-formed body, so the status alone must make it a failure.
  it.each<[string, ApiAnswer | Error]>([
    ['no answer', new TypeError('fetch failed')],
    ['a time-out', new RequestTimeoutError(60_000)],
    ['a status other than 200', answer('{"response_array":[]}', 500)],
    ['a 401', answer({ error: 'Sign in first.' }, 401)],
    ['a body that is not JSON', answer('<html>')],
    ['a body that is a JSON list', answer('[]')],
    ['a "response_array" that is not a list', answer({ response_array: 'all fine' })],
  ])('says the upload failed on %s, and changes nothing: no refresh, no refusal, no note sent, no print reported', async (_case, upload) => {
    // Repeated without readings, because a failed request must stop the later steps even when it
    // carried nothing.
    for (const rows of [['A'], []]) {
      const db = freshDb();
      await db.insertAccountArray({ id: 'old' });
      await storeOffline(db, rows);
      await db.recordBillPrint({ print_id: 'p1', bill_id: '37', ref_no: 'R-1', user_id: 'E7', printed_at: '2024-01-05 07:00:00' });
      const { view, fetchAccounts, run, services } = syncRun(db, upload);
      // These stubs would answer with success, so a call made by mistake would also clear the
      // waiting print.
      const printCounts = vi.fn(async () => answer({ response_array: [{ status: true }] }));
      services.api.screenMethods.updatePrintCount = printCounts;
      await db.insertVisitNote({ meterno: 'A', account_id: '1', reason: 'Dog', note: '', taken_at: '2024-01-05 07:00:00', created_by: 'E7' });
      const notesSent = vi.fn(async () => answer({ response_array: [{ id: 1, status: 'success' }] }));
      services.api.screenMethods.saveVisitNotes = notesSent;
      await run();
      expect(printCounts).not.toHaveBeenCalled();
      expect(notesSent).not.toHaveBeenCalled();
      expect((await db.pendingBillPrints()).map((print) => print.print_id)).toEqual(['p1']);
      expect(view.notices).toEqual([`Error / ${UPLOAD_FAILED}`]);
      expect(view.kinds).toEqual(['failure']);
      expect(fetchAccounts).not.toHaveBeenCalled();
      // A refresh would add the snapshot's reading, so a count equal to the stored rows shows that
      // the tables were not replaced.
      expect(await rowCounts(db)).toEqual({ accounts: 1, readings: rows.length });
      expect(await waitingMeters(db)).toEqual(rows);
      expect(await db.uploadRefusals()).toEqual(new Map());
      expect(view.syncing).toEqual([true, false]);
    }
  });

  // The upload and the refresh succeed or fail separately. The row was taken, so it is marked
  // synced and not sent again, but it stays in the table because no snapshot replaced it.
  it('keeps the local copy and the counter when the account list is refused, with the uploaded row marked synced', async () => {
    const db = freshDb();
    await storeOffline(db, ['A']);
    const { view, run } = syncRun(db, uploadAnswer('success'), answer('', 500));
    await run();
    expect(view.notices).toEqual(['Success / Successfully synced: 1']);
    expect(await waitingMeters(db)).toEqual([]);
    expect(await rowCounts(db)).toEqual({ accounts: 0, readings: 1 });
    // Undefined means the view was never given a count, which differs from being given 0.
    expect(view.unsyncedCount).toBeUndefined();
    expect(view.statusTexts).toEqual(['Syncing...']);
  });

  it('shows no closing notice and keeps the counter when the snapshot has no readings', async () => {
    const db = freshDb();
    await storeOffline(db, ['A']);
    const { view, run } = syncRun(db, uploadAnswer('success'), answer({ accounts_array: snapshot.accounts_array }));
    await run();
    expect(view.notices).toEqual(['Success / Successfully synced: 1']);
    expect(view.unsyncedCount).toBeUndefined();
    // The replacement did happen: the account arrived, and the uploaded reading, by then marked
    // synced, was dropped with no reading from the snapshot to take its place.
    expect(await rowCounts(db)).toEqual({ accounts: 1, readings: 0 });
  });
});
