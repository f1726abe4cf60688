import { debugLog } from '../common/debug_log';
import type { AppServices } from '../app_services';
import type { SyncView } from '../ports/sync_view';
import { countDrawerWaiting } from './waiting_count';

/**
 * While offline, takes the count of work waiting for the server (readings, prints) into the
 * screen and marks it offline. Online nothing changes here: the screen counts at its start and
 * whenever the waiting work changes, online or not.
 */
export async function checkAsyncCount(
  services: Pick<AppServices, 'db' | 'checkInternet'>,
  view: Pick<SyncView, 'setUnsyncedCount' | 'setOnline'>,
): Promise<void> {
  if (await services.checkInternet()) return;
  try {
    view.setUnsyncedCount(await countDrawerWaiting(services.db));
  } catch (error) {
    debugLog('Error fetching unsynced count: ', error);
  }
  view.setOnline(false);
}
