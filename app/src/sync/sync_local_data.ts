import { isSuccess, type ApiAnswer } from '../api/api_answer';
import type { LocalDataUpload, ScreenRequests } from '../api/screen_requests';
import { debugLog } from '../common/debug_log';
import { isRecord, type JsonObject } from '../common/json';
import type { AppServices } from '../app_services';
import type { WaitingWork } from '../data/database/schema';
import { signedInReaderId } from '../platform/preferences/signed_in_reader';
import { getCurrentTimestamp } from './current_timestamp';
import { refreshLocalCopy } from './local_refresh';
import { acceptedRowids, readOutcomes, refusals, uploadSummary } from './upload_results';
import { uploadRow } from './upload_rows';
import { drawerWaitingCount } from './waiting_count';
import type { SyncView } from '../ports/sync_view';
import { uploadWaitingPrints } from './waiting_prints';

export type SyncServices = Pick<AppServices, 'db' | 'preferences' | 'api' | 'clock'>;

/** How long the refreshed tables are left before they are counted. */
const RECOUNT_PAUSE_MS = 2000;

export const UPLOAD_FAILED = 'The upload did not reach the server. Your readings are kept; try again.';

/**
 * Uploads every reading waiting for upload in one request, tells the reader how the server took
 * them, reports the prints waiting to be counted, and replaces the local tables with the server's
 * snapshot. The readings the server now holds are marked synced at once; those it refused stay in
 * the table marked unsynced, with its reason kept beside them, so the recount reports them and
 * logout stays refused.
 * An upload that gets no readable answer (no answer, a time-out, a status other than 200, a body
 * that cannot be read) is said to have failed and changes nothing: no print is reported and no
 * refresh follows it; the prints wait for the next upload or the next counted print.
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
    const body = await sendUpload(requests, { user_id: userId, local_data_array: rows });
    if (body === null) {
      view.showSnackbarSyncError(UPLOAD_FAILED);
      return;
    }
    await takeUploadAnswer(services, body, rows, uploadTime, view);
    await uploadWaitingPrints(services.db, requests);
    await refreshAfterUpload(services, view);
  } catch (error) {
    debugLog('Error syncing local data: ', error);
  } finally {
    view.setSyncing(false);
  }
}

/** The upload answer's body, or null when the request got no answer that can be read. */
async function sendUpload(requests: Pick<ScreenRequests, 'saveLocalData'>, upload: LocalDataUpload): Promise<JsonObject | null> {
  let answer: ApiAnswer;
  try {
    answer = await requests.saveLocalData(upload);
  } catch (error) {
    debugLog('Error syncing local data: ', error);
    return null;
  }
  if (!isSuccess(answer)) {
    debugLog(`The upload was answered ${answer.status}`);
    return null;
  }
  const body = readableBody(answer.body);
  if (body === null) debugLog('The upload answer cannot be read: ', answer.body.slice(0, 200));
  return body;
}

/** A JSON object whose "response_array", if it has one, is a list. */
function readableBody(text: string): JsonObject | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(body)) return null;
  if ('response_array' in body && !Array.isArray(body['response_array'])) return null;
  return body;
}

/**
 * Shows how the server took the rows, marks those it now holds as synced and keeps its reason for
 * each it refused.
 */
async function takeUploadAnswer(
  services: SyncServices,
  body: JsonObject,
  sent: readonly { id: number }[],
  uploadTime: string,
  view: SyncView,
): Promise<void> {
  if (!('response_array' in body)) {
    view.showSnackbarSyncError('Invalid server response.');
    return;
  }
  const outcomes = readOutcomes(body);
  if (outcomes.length === 0) view.showSnackbarSync('Updating local data', 'Please wait...', 'information');
  else {
    const summary = uploadSummary(outcomes);
    view.showSnackbarSync(summary.title, summary.message, summary.kind);
  }
  await services.db.markUploaded(acceptedRowids(sent, outcomes));
  await services.db.recordUploadRefusals(refusals(sent, body), uploadTime);
}

/**
 * The refresh after an upload: the status text says so once the snapshot is in, and a snapshot
 * with readings is followed by a recount that tells whether any reading or print still waits.
 */
async function refreshAfterUpload(services: SyncServices, view: SyncView): Promise<void> {
  const outcome = await refreshLocalCopy(services, () => view.setSyncStatusText('Updating local data...'));
  if (!outcome.applied || !outcome.hadReadings) return;
  await services.clock.sleep(RECOUNT_PAUSE_MS);
  let waiting: WaitingWork;
  try {
    waiting = await services.db.countWaitingWork();
  } catch (error) {
    debugLog('Error fetching unsynced count: ', error);
    return;
  }
  const count = drawerWaitingCount(waiting);
  view.setUnsyncedCount(count);
  if (count !== 0) view.showSnackbarSyncError('Failed to update local data.');
  else view.showSnackbarSync('Success', 'Local data updated successfully.');
}
