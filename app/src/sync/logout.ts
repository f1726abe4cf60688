import { debugLog } from '../common/debug_log';
import type { AppServices } from '../app_services';
import type { Db } from '../data/database/db';
import type { SyncView } from './sync_view';

export type LogoutServices = Pick<AppServices, 'db' | 'preferences'>;

const REFUSAL = 'Please sync local data before logout.';

/**
 * Readings waiting for upload exist nowhere else, so they block logout. The screen's counter is
 * refreshed only offline and after an upload and can read 0 while such rows exist, so the table
 * itself is counted too. A count that cannot be taken refuses as well.
 */
async function holdsUnsyncedReadings(db: Db): Promise<boolean> {
  try {
    return (await db.countUnsynced()) !== 0;
  } catch (error) {
    debugLog('Error fetching unsynced count: ', error);
    return true;
  }
}

/**
 * Forgets the signed-in reader: the whole preference store first, then every row of both local
 * tables. Answers false, with the refusal notice, while readings wait for upload; true once the
 * store is cleared, even if clearing the tables failed.
 */
export async function clearAppDataOnLogout(
  unsyncedCount: number,
  services: LogoutServices,
  view: Pick<SyncView, 'showSnackbarSyncError'>,
): Promise<boolean> {
  if (unsyncedCount !== 0 || (await holdsUnsyncedReadings(services.db))) {
    view.showSnackbarSyncError(REFUSAL);
    return false;
  }
  await services.preferences.clearAll();
  debugLog('Preference store cleared.');
  try {
    await services.db.clearTables();
    debugLog('SQLite database cleared.');
  } catch (error) {
    debugLog('Error clearing SQLite database. ', error);
  }
  return true;
}
