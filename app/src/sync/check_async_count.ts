import { debugLog } from '../common/debug_log';
import type { AppServices } from '../app_services';
import type { SyncView } from '../ports/sync_view';
import { countWaiting } from './waiting_prints';

/**
 * While offline, takes the count of what waits for the server (readings, prints) into the screen and marks it
 * offline. Online nothing changes: the upload's own recount keeps the counter then.
 */
export async function checkAsyncCount(
  services: Pick<AppServices, 'db' | 'checkInternet'>,
  view: Pick<SyncView, 'setUnsyncedCount' | 'setOnline'>,
): Promise<void> {
  if (await services.checkInternet()) return;
  try {
    view.setUnsyncedCount(await countWaiting(services.db));
  } catch (error) {
    debugLog('Error fetching unsynced count: ', error);
  }
  view.setOnline(false);
}
