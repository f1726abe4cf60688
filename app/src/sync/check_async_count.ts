import { debugLog } from '../common/debug_log';
import type { Db } from '../data/database/db';
import { countUnsyncedReadings } from './unsynced_count';
import type { SyncView } from './sync_view';

export interface CountDeps {
  db: Db;
  checkInternet: () => Promise<boolean>;
}

/**
 * While offline, takes the count of readings waiting for upload into the screen and marks it
 * offline. Online nothing changes: the upload's own recount keeps the counter then.
 */
export async function checkAsyncCount(deps: CountDeps, view: Pick<SyncView, 'setUnsyncedCount' | 'setOnline'>): Promise<void> {
  if (await deps.checkInternet()) return;
  try {
    view.setUnsyncedCount(await countUnsyncedReadings(deps.db));
  } catch (error) {
    debugLog('Error fetching unsynced count: ', error);
  }
  view.setOnline(false);
}
