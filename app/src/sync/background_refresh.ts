import { debugLog } from '../common/debug_log';
import { updateSqliteDatabase, type RefreshServices } from './local_refresh';

/** Starts the refresh of the local tables and goes on; its failures reach only the debug log. */
export function refreshInBackground(services: RefreshServices): void {
  updateSqliteDatabase(services).catch((error: unknown) => debugLog('updateSqliteDatabase error: ', error));
}
