import { debugLog } from '../common/debug_log';
import type { Db } from '../data/database/db';
import { Statements } from '../data/database/statements';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import { countUnsyncedReadings } from './unsynced_count';
import type { SyncView } from './sync_view';

export interface LogoutDeps {
  db: Db;
  preferences: PreferenceStore;
}

const REFUSAL = 'Please sync local data before logout.';

/**
 * Readings waiting for upload exist nowhere else, so they block logout. The screen's counter is
 * refreshed only offline and after an upload and can read 0 while such rows exist, so the table
 * itself is counted too. A count that cannot be taken refuses as well.
 */
async function holdsUnsyncedReadings(db: Db): Promise<boolean> {
  try {
    return (await countUnsyncedReadings(db)) !== 0;
  } catch (error) {
    debugLog('Error fetching unsynced count: ', error);
    return true;
  }
}

async function clearTables(db: Db): Promise<void> {
  try {
    const connection = await db.database();
    await connection.run(Statements.deleteAllAccounts);
    await connection.run(Statements.deleteAllReadings);
    debugLog('SQLite database cleared.');
  } catch (error) {
    debugLog('Error clearing SQLite database. ', error);
  }
}

/**
 * Forgets the signed-in reader: the whole preference store first, then every row of both local
 * tables. Answers false, with the refusal notice, while readings wait for upload; true once the
 * store is cleared, even if clearing the tables failed.
 */
export async function clearAppDataOnLogout(
  unsyncedCount: number,
  deps: LogoutDeps,
  view: Pick<SyncView, 'showSnackbarSyncError'>,
): Promise<boolean> {
  if (unsyncedCount !== 0 || (await holdsUnsyncedReadings(deps.db))) {
    view.showSnackbarSyncError(REFUSAL);
    return false;
  }
  await deps.preferences.clearAll();
  debugLog('Preference store cleared.');
  await clearTables(deps.db);
  return true;
}
