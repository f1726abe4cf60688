import { debugLog } from '../../common/debug_log';
import type { JsonObject } from '../../common/json';
import type { Db } from './db';
import { UNSYNCED } from './schema';
import { storeSnapshot } from './snapshot_import';
import { Statements } from './statements';

export interface ReplaceOptions {
  /**
   * Rows waiting for upload that the server has now taken: the snapshot holds them, so their
   * local copies go together with the old snapshot rows.
   */
  uploadedRowids?: readonly number[];
}

/**
 * Replaces the local copy with a snapshot: empties both tables (keeping readings waiting for
 * upload, which exist nowhere else), waits a second, and stores the snapshot. Yields whether it
 * held readings.
 */
export function replaceLocalCopy(
  db: Db,
  snapshot: JsonObject,
  sleep: (ms: number) => Promise<void>,
  options: ReplaceOptions = {},
): Promise<{ hadReadings: boolean }> {
  return db.inTurn(async () => {
    try {
      const connection = await db.database();
      await connection.run(Statements.deleteAllAccounts);
      await connection.transaction([
        ...(options.uploadedRowids ?? []).map((rowid) => ({ sql: Statements.deleteReadingByRowid, params: [rowid] })),
        { sql: Statements.deleteReadingsExceptStatus, params: [UNSYNCED] },
      ]);
    } catch (error) {
      debugLog('Error clearing SQLite database. ', error);
    }
    await sleep(1000);
    return storeSnapshot(snapshot, db);
  });
}
