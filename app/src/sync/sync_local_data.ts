import { isSuccess, parseJsonObject, type ApiAnswer } from '../common/api/api_answer';
import type { LocalDataUpload } from '../common/api/screen_requests';
import { debugLog } from '../common/debug_log';
import type { Db } from '../data/database/db';
import { replaceLocalSnapshot } from '../data/database/local_refresh';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { PreferenceKeys } from '../platform/preferences/keys';
import { getCurrentTimestamp } from './current_timestamp';
import { countUnsyncedReadings } from './unsynced_count';
import { acceptedRowids, readOutcomes, uploadSummary } from './upload_results';
import { selectUploadRows } from './upload_rows';
import type { SyncView } from './sync_view';

export interface SyncDeps {
  db: Db;
  preferences: PreferenceStore;
  /** The base of the upload address as read when the screen was created; absent makes the upload fail. */
  apiRootUrl: string | undefined;
  saveLocalData: (apiRootUrl: string | undefined, upload: LocalDataUpload) => Promise<ApiAnswer>;
  fetchAccounts: () => Promise<ApiAnswer>;
  sleep: (ms: number) => Promise<void>;
  now: () => Date;
}

/** How long the refreshed tables are left before they are counted. */
const RECOUNT_PAUSE_MS = 2000;

/**
 * Uploads every reading waiting for upload in one request, tells the reader how the server took
 * them, and replaces the local tables with the server's snapshot. Readings the server did not
 * take stay in the table marked unsynced, so the recount reports them and logout stays refused.
 * The caller has found the device online and keeps a second run from starting.
 */
export async function syncLocalDataOnline(deps: SyncDeps, view: SyncView): Promise<void> {
  view.setSyncing(true);
  view.setSyncStatusText('Syncing...');
  try {
    const userId = await deps.preferences.readText(PreferenceKeys.createdBy);
    const rows = await selectUploadRows(deps.db, getCurrentTimestamp(deps.now()));
    const answer = await deps.saveLocalData(deps.apiRootUrl, { user_id: userId, local_data_array: rows });
    const uploadedRowids = takeUploadAnswer(answer, rows, view);
    await refreshAfterUpload(deps, view, uploadedRowids);
  } catch (error) {
    debugLog('Error syncing local data: ', error);
  } finally {
    view.setSyncing(false);
  }
}

/** Shows how the server took the rows and yields the row numbers it now holds. */
function takeUploadAnswer(answer: ApiAnswer, sent: readonly { id: number }[], view: SyncView): number[] {
  if (!isSuccess(answer)) return [];
  const body = parseJsonObject(answer.body);
  if (!('response_array' in body)) {
    view.showSnackbarSyncError('Invalid server response.');
    return [];
  }
  const outcomes = readOutcomes(body);
  if (outcomes.length === 0) view.showSnackbarSync('Updating local data', 'Please wait...');
  else view.showSnackbarSync('Success', uploadSummary(outcomes));
  return acceptedRowids(sent, outcomes);
}

async function refreshAfterUpload(deps: SyncDeps, view: SyncView, uploadedRowids: readonly number[]): Promise<void> {
  const accounts = await deps.fetchAccounts();
  if (!isSuccess(accounts)) return;
  view.setSyncStatusText('Updating local data...');
  const { hadReadings } = await replaceLocalSnapshot(accounts.body, deps, { uploadedRowids });
  if (!hadReadings) return;
  await deps.sleep(RECOUNT_PAUSE_MS);
  let count: number;
  try {
    count = await countUnsyncedReadings(deps.db, 'is zero');
  } catch (error) {
    debugLog('Error fetching unsynced count: ', error);
    return;
  }
  view.setUnsyncedCount(count);
  if (count !== 0) view.showSnackbarSyncError('Failed to update local data.');
  else view.showSnackbarSync('Success', 'Local data updated successfully.');
}
