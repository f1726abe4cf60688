import { debugLog } from '../common/debug_log';
import type { AppServices } from '../app_services';
import type { SyncView } from './sync_view';

export type LogoutServices = Pick<AppServices, 'db' | 'preferences'>;

const REFUSAL = 'Please sync local data before logout.';

type LogoutOutcome = { kind: 'refused'; unsynced: number | null } | { kind: 'cleared' };

/**
 * Forgets the signed-in reader: the whole preference store first, then every row of both local
 * tables. Answers false, with the refusal notice, while readings wait for upload; true once the
 * store is cleared, even if clearing the tables failed.
 *
 * Readings waiting for upload exist nowhere else, so they block logout. The screen's counter is
 * refreshed only offline and after an upload and can read 0 while such rows exist, so the table
 * itself is counted, in the same turn of the local changes as the clearing: a reading stored just
 * before cannot slip between the count and the delete. A count that cannot be taken refuses too.
 * The clearing starts a new generation of changes, so a refresh still on its way is dropped.
 * `refusedCount` hears the count when the table refused.
 */
export async function clearAppDataOnLogout(
  unsyncedCount: number,
  services: LogoutServices,
  view: Pick<SyncView, 'showSnackbarSyncError'>,
  refusedCount: (count: number) => void = () => undefined,
): Promise<boolean> {
  const { db } = services;
  const outcome = await db.inTurn(db.beginChange(), async (): Promise<LogoutOutcome> => {
    if (unsyncedCount !== 0) return { kind: 'refused', unsynced: null };
    let waiting: number;
    try {
      waiting = await db.countUnsynced();
    } catch (error) {
      debugLog('Error fetching unsynced count: ', error);
      return { kind: 'refused', unsynced: null };
    }
    if (waiting !== 0) return { kind: 'refused', unsynced: waiting };
    await services.preferences.clearAll();
    debugLog('Preference store cleared.');
    db.newGeneration();
    try {
      await db.clearTables();
      debugLog('SQLite database cleared.');
    } catch (error) {
      debugLog('Error clearing SQLite database. ', error);
    }
    return { kind: 'cleared' };
  });
  if (outcome?.kind === 'cleared') return true;
  if (outcome?.unsynced) refusedCount(outcome.unsynced);
  view.showSnackbarSyncError(REFUSAL);
  return false;
}
