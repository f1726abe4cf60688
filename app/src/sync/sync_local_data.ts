import { isSuccess, type ApiAnswer } from '../api/api_answer';
import { debugLog } from '../common/debug_log';
import { parseJsonObject } from '../common/json';
import type { AppServices } from '../app_services';
import { signedInReaderId } from '../platform/preferences/signed_in_reader';
import { getCurrentTimestamp } from './current_timestamp';
import { refreshLocalCopy } from './local_refresh';
import { acceptedRowids, readOutcomes, refusals, uploadSummary } from './upload_results';
import { uploadRow } from './upload_rows';
import type { SyncView } from '../ports/sync_view';
import { countWaiting, uploadWaitingPrints } from './waiting_prints';

export type SyncServices = Pick<AppServices, 'db' | 'preferences' | 'api' | 'clock'>;

/** How long the refreshed tables are left before they are counted. */
const RECOUNT_PAUSE_MS = 2000;

/**
 * Uploads every reading waiting for upload in one request, tells the reader how the server took
 * them, reports the prints waiting to be counted, and replaces the local tables with the server's
 * snapshot. The readings the server now
 * holds are marked synced at once; those it did not take stay in the table marked unsynced, so
 * the recount reports them and logout stays refused.
 * The caller has found the device online and keeps a second run from starting. `apiRootUrl` is
 * the base as read when the screen was created; an absent one, or no signed-in reader, makes the
 * upload fail before anything is sent.
 */
export async function syncLocalDataOnline(services: SyncServices, apiRootUrl: string | undefined, view: SyncView): Promise<void> {
  view.setSyncing(true);
  view.setSyncStatusText('Syncing...');
  try {
    const userId = await signedInReaderId(services.preferences);
    const uploadTime = getCurrentTimestamp(services.clock.now());
    const rows = (await services.db.unsyncedReadings()).map((row) => uploadRow(row, uploadTime));
    const requests = services.api.screenRequests(apiRootUrl);
    const answer = await requests.saveLocalData({ user_id: userId, local_data_array: rows });
    await services.db.markUploaded(takeUploadAnswer(answer, rows, view));
    await uploadWaitingPrints(services.db, requests);
    await refreshAfterUpload(services, view);
  } catch (error) {
    debugLog('Error syncing local data: ', error);
  } finally {
    view.setSyncing(false);
  }
}

/** Shows how the server took the rows and yields the row numbers of those it now holds. */
function takeUploadAnswer(answer: ApiAnswer, sent: readonly { id: number }[], view: SyncView): number[] {
  const everyRow = (text: string) => new Map(sent.map((row) => [row.id, text]));
  if (!isSuccess(answer)) {
    view.setUploadAnswers(everyRow(`The upload was not taken (status ${answer.status}).`));
    return [];
  }
  const body = parseJsonObject(answer.body);
  if (!('response_array' in body)) {
    view.setUploadAnswers(everyRow('The server answered without a result for each reading.'));
    view.showSnackbarSyncError('Invalid server response.');
    return [];
  }
  const outcomes = readOutcomes(body);
  view.setUploadAnswers(refusals(sent, body));
  if (outcomes.length === 0) view.showSnackbarSync('Updating local data', 'Please wait...');
  else view.showSnackbarSync('Success', uploadSummary(outcomes));
  return acceptedRowids(sent, outcomes);
}

/**
 * The refresh after an upload: the status text says so once the snapshot is in, and a snapshot
 * with readings is followed by a recount that tells whether any reading still waits.
 */
async function refreshAfterUpload(services: SyncServices, view: SyncView): Promise<void> {
  const outcome = await refreshLocalCopy(services, () => view.setSyncStatusText('Updating local data...'));
  if (!outcome.applied || !outcome.hadReadings) return;
  await services.clock.sleep(RECOUNT_PAUSE_MS);
  let count: number;
  try {
    count = await countWaiting(services.db);
  } catch (error) {
    debugLog('Error fetching unsynced count: ', error);
    return;
  }
  view.setUnsyncedCount(count);
  if (count !== 0) view.showSnackbarSyncError('Failed to update local data.');
  else view.showSnackbarSync('Success', 'Local data updated successfully.');
}
