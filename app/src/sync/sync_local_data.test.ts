import { describe, expect, it, vi } from 'vitest';
import type { ApiAnswer, EncodedAnswer } from '../api/api_answer';
import type { LocalDataUpload } from '../api/screen_requests';
import { recentDebugLines } from '../common/debug_log';
import type { Db } from '../data/database/db';
import { freshDb } from '../test_support/fresh_db';
import { TestClock, testServices } from '../test_support/test_services';
import { syncLocalDataOnline } from './sync_local_data';
import { RecordingSyncView } from './test_support/recording_sync_view';
import { answer } from '../test_support/api_answers';
import { rowCounts, snapshot, storeOffline, uploadAnswer, waitingMeters } from './test_support/sync_fixtures';

const uploadTime = new Date(2024, 0, 5, 7, 8, 9);

function syncRun(db: Db, upload: ApiAnswer, accounts: EncodedAnswer = answer(snapshot)) {
  const clock = new TestClock();
  clock.time = uploadTime;
  const services = testServices({ db, clock });
  const sent: LocalDataUpload[] = [];
  const view = new RecordingSyncView();
  const fetchAccounts = vi.fn(async () => accounts);
  services.api.callApiMethods.fetchAccounts = fetchAccounts;
  services.api.screenMethods.saveLocalData = async (body) => {
    sent.push(body);
    return upload;
  };
  const run = async () => {
    await services.preferences.writeText('created_by', 'E7');
    await syncLocalDataOnline(services, 'http://billing.test/api/', view);
  };
  return { view, sent, fetchAccounts, run, services };
}

const meters = (n: number) => ['A', 'B', 'C'].slice(0, n);

describe('uploading the offline readings', () => {
  it.each<[string, number, unknown[], string, string, string[]]>([
    ['success, duplicate and a refusal', 3, ['success', 'duplicate', 'rejected'],
      'Success / Successfully synced: 1\nDuplicate entries: 1\nInvalid data: 1', 'Error / Failed to update local data.', ['C']],
    ['two DUPLICATE', 2, ['DUPLICATE', 'DUPLICATE'],
      'Success / Successfully synced: 0\nDuplicate entries: 2', 'Success / Local data updated successfully.', []],
    ['"Success", no status and status true', 3, ['Success', undefined, true],
      'Success / Successfully synced: 1\nInvalid data: 2', 'Error / Failed to update local data.', ['B', 'C']],
    ['fewer results than rows', 2, ['success'],
      'Success / Successfully synced: 1', 'Error / Failed to update local data.', ['B']],
    ['nothing to upload', 0, [],
      'Updating local data / Please wait...', 'Success / Local data updated successfully.', []],
  ])('answered with %s: summary, refresh, and only the rows not taken stay waiting', async (_case, rows, statuses, summary, closing, left) => {
    const db = freshDb();
    await storeOffline(db, meters(rows));
    const { view, run } = syncRun(db, uploadAnswer(...statuses));
    await run();
    expect(view.notices).toEqual([summary, closing]);
    expect(await waitingMeters(db)).toEqual(left);
    expect(view.unsyncedCount).toBe(left.length);
    expect(await rowCounts(db)).toEqual({ accounts: 1, readings: 1 + left.length });
    expect(view.syncing).toEqual([true, false]);
    expect(view.statusTexts).toEqual(['Syncing...', 'Updating local data...']);
  });

  it('keeps the server\'s word on each row it did not take', async () => {
    const db = freshDb();
    await storeOffline(db, ['A', 'B', 'C']);
    const refusal = { status: 'invalid', message: 'A different reading of this meter for 2026-12 exists already (60000.00).' };
    const { view, run } = syncRun(db, answer({ response_array: [{ status: 'success' }, refusal, { status: 'rejected' }] }));
    await run();
    expect(view.uploadAnswers).toEqual(new Map([[2, refusal.message], [3, 'The server refused it (rejected).']]));
    expect(await waitingMeters(db)).toEqual(['B', 'C']);
  });

  it('sends each waiting row by its row number, with the upload time where it has no creation time', async () => {
    const db = freshDb();
    await db.insertReading({ meterno: 'server', sync_status: 'synced' });
    const common = { id: '77', reading: '5', reading_date: '2024-01-04', created_by: 'E7', account_id: '3', account: 'Juan Cruz' };
    await db.insertReading({ ...common, id: null, meterno: 'A', created_at: '', sync_status: 'unsynced' });
    await db.insertReading({ ...common, meterno: 'B', created_at: null, sync_status: 'unsynced' });
    await db.insertReading({ ...common, id: null, meterno: 'C', created_at: '2024-01-01 10:00:00', sync_status: 'unsynced' });
    const { sent, run } = syncRun(db, uploadAnswer('success', 'success', 'success'));
    await run();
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
    expect(view.syncing).toEqual([true, false]);
  });

  it('leaves the stored creation time as it was', async () => {
    const db = freshDb();
    await storeOffline(db, ['A'], { created_at: '' });
    await syncRun(db, answer('', 500)).run();
    const connection = await db.database();
    expect(await connection.select('SELECT created_at FROM readings WHERE meterno = ?', ['A'])).toEqual([{ created_at: '' }]);
  });

  it.each<[string, ApiAnswer, string[]]>([
    ['a status other than 200', answer('{"response_array":[]}', 500), ['Error / Failed to update local data.']],
    ['200 without "response_array"', answer({ message: 'ok' }), ['Error / Invalid server response.', 'Error / Failed to update local data.']],
  ])('loses nothing sent when the upload is answered with %s, and still refreshes', async (_case, upload, shown) => {
    const db = freshDb();
    await storeOffline(db, ['A', 'B']);
    const { view, run } = syncRun(db, upload);
    await run();
    expect(view.notices).toEqual(shown);
    expect(await waitingMeters(db)).toEqual(['A', 'B']);
    expect(view.unsyncedCount).toBe(2);
    expect(await rowCounts(db)).toEqual({ accounts: 1, readings: 3 });
  });

  it.each<[string, ApiAnswer]>([
    ['a body that is not JSON', answer('<html>')],
    ['a "response_array" that is not a list', answer({ response_array: 'all fine' })],
  ])('stops without a refresh or a notice on %s', async (_case, upload) => {
    const db = freshDb();
    await db.insertAccountArray({ id: 'old' });
    await storeOffline(db, ['A']);
    const { view, fetchAccounts, run } = syncRun(db, upload);
    await run();
    expect(view.notices).toEqual([]);
    expect(fetchAccounts).not.toHaveBeenCalled();
    expect(await rowCounts(db)).toEqual({ accounts: 1, readings: 1 });
    expect(recentDebugLines().at(-1)).toMatch(/^Error syncing local data: /);
    expect(view.syncing).toEqual([true, false]);
  });

  it('keeps the local copy and the counter when the account list is refused, with the uploaded row marked synced', async () => {
    const db = freshDb();
    await storeOffline(db, ['A']);
    const { view, run } = syncRun(db, uploadAnswer('success'), answer('', 500));
    await run();
    expect(view.notices).toEqual(['Success / Successfully synced: 1']);
    expect(await waitingMeters(db)).toEqual([]);
    expect(await rowCounts(db)).toEqual({ accounts: 0, readings: 1 });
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
    expect(await rowCounts(db)).toEqual({ accounts: 1, readings: 0 });
  });
});
