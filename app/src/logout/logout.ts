import { debugLog } from '../common/debug_log';
import type { AppServices } from '../app_services';
import type { WaitingWork } from '../data/database/schema';
import type { SyncView } from '../ports/sync_view';
import { drawerWaitingCount } from '../sync/waiting_count';

export type LogoutServices = Pick<AppServices, 'db' | 'preferences'>;

const REFUSAL = 'Please sync local data before logout.';
/** Said when only prints wait: their counts exist nowhere but on this handset. */
export const PRINTS_REFUSAL = 'Printed receipts are not yet reported to the server. Please sync local data before logout.';

/** The refusal's text for what waits; unknown work is told as readings are. */
function refusalText(waiting: WaitingWork | null): string {
  const onlyPrints = waiting !== null && waiting.readings === 0 && waiting.visitNotes === 0 && waiting.billPrints > 0;
  return onlyPrints ? PRINTS_REFUSAL : REFUSAL;
}

/**
 * Forgets the signed-in reader: the whole preference store first, then every row of the local
 * tables. Answers false, with the refusal notice, while work waits for the server; true once the
 * store is cleared, even if clearing the tables failed.
 *
 * Readings and visit notes waiting for upload, and prints not yet reported, exist nowhere else,
 * so they block logout. The screen's counter is refreshed only offline and after an upload and
 * can read 0 while such rows exist, so the tables themselves are counted too, in the same turn as
 * the clearing (`Db.clearForLogout`); a count that cannot be taken refuses as well.
 * `refusedCount` hears the drawer's count of waiting work when the tables refused. The refusal
 * says "Please sync local data before logout."; when only prints wait, it names them.
 */
export async function clearAppDataOnLogout(
  unsyncedCount: number,
  services: LogoutServices,
  view: Pick<SyncView, 'showSnackbarSyncError'>,
  refusedCount: (count: number) => void = () => undefined,
): Promise<boolean> {
  let waiting: WaitingWork | null = null;
  if (unsyncedCount === 0) {
    const clearing = await services.db.clearForLogout(async () => {
      await services.preferences.clearAll();
      debugLog('Preference store cleared.');
    });
    switch (clearing.kind) {
      case 'cleared':
        debugLog('SQLite database cleared.');
        return true;
      case 'tables not cleared':
        debugLog('Error clearing SQLite database. ', clearing.error);
        return true;
      case 'work waiting':
        waiting = clearing.waiting;
        refusedCount(drawerWaitingCount(waiting));
        break;
      case 'count failed':
        debugLog('Error fetching unsynced count: ', clearing.error);
        break;
    }
  } else {
    waiting = await services.db.countWaitingWork().catch(() => null);
  }
  view.showSnackbarSyncError(refusalText(waiting));
  return false;
}

/** Tells the server the reader left. Best-effort: logout goes on whatever it answers, or whether it answers at all. */
export function endServerSession(services: Pick<AppServices, 'api'>): void {
  try {
    services.api
      .callApi()
      .userLogout()
      .catch((error: unknown) => debugLog('Server logout failed: ', error));
  } catch (error) {
    debugLog('Server logout failed: ', error);
  }
}
