import { CallApi } from '../../common/api/call_api';
import { isSuccess, parseJsonObject } from '../../common/api/api_answer';
import { debugLog } from '../../common/debug_log';
import { realSleep } from '../../common/sleep';
import { notices, type NoticeSink } from '../../ui/notices/notice_center';
import { Colors } from '../../ui/colors';
import { Db } from './db';
import { UNSYNCED } from './schema';
import { Statements } from './statements';
import { storeAccountsArrayInDatabase, storeReadingArrayInDatabase } from './snapshot_import';

export interface RefreshDeps {
  db: Db;
  fetchAccounts: () => ReturnType<CallApi['fetchAccounts']>;
  notices: NoticeSink;
  sleep: (ms: number) => Promise<void>;
}

function withDefaults(overrides: Partial<RefreshDeps>): RefreshDeps {
  return {
    db: overrides.db ?? Db.instance,
    fetchAccounts: overrides.fetchAccounts ?? (() => new CallApi().fetchAccounts()),
    notices: overrides.notices ?? notices,
    sleep: overrides.sleep ?? realSleep,
  };
}

// Replacements of the local copy run one at a time, so overlapping refreshes cannot interleave
// their deletes and inserts and leave readings twice.
let replacing: Promise<unknown> = Promise.resolve();

function oneAtATime<T>(work: () => Promise<T>): Promise<T> {
  const turn = replacing.then(work, work);
  replacing = turn.catch(() => undefined);
  return turn;
}

export interface ReplaceOptions {
  /**
   * Rows waiting for upload that the server has now taken: the snapshot holds them, so their
   * local copies go together with the old snapshot rows.
   */
  uploadedRowids?: readonly number[];
}

/**
 * Replaces the local copy with a snapshot answer body: empties both tables (keeping readings
 * waiting for upload), waits a second, and imports. The body is parsed first, so an answer that
 * cannot be read leaves the local copy as it was. Yields whether the answer held readings.
 */
export function replaceLocalSnapshot(
  body: string,
  deps: Pick<RefreshDeps, 'db' | 'sleep'>,
  options: ReplaceOptions = {},
): Promise<{ hadReadings: boolean }> {
  const snapshot = parseJsonObject(body);
  return oneAtATime(async () => {
    try {
      const connection = await deps.db.database();
      await connection.run(Statements.deleteAllAccounts);
      await connection.transaction([
        ...(options.uploadedRowids ?? []).map((rowid) => ({ sql: Statements.deleteReadingByRowid, params: [rowid] })),
        { sql: Statements.deleteReadingsExceptStatus, params: [UNSYNCED] },
      ]);
    } catch (error) {
      debugLog('Error clearing SQLite database. ', error);
    }
    await deps.sleep(1000);
    if ('accounts_array' in snapshot) await storeAccountsArrayInDatabase(snapshot['accounts_array'], deps.db);
    if (!('readings_array' in snapshot)) return { hadReadings: false };
    await storeReadingArrayInDatabase(snapshot['readings_array'], deps.db);
    return { hadReadings: true };
  });
}

/**
 * Refreshes the local tables from a new snapshot after online work. Callers do not wait for it,
 * so its failures reach only the debug log.
 */
export async function updateSqliteDatabase(overrides: Partial<RefreshDeps> = {}): Promise<void> {
  const deps = withDefaults(overrides);
  const answer = await deps.fetchAccounts();
  if (!isSuccess(answer)) return;
  const { hadReadings } = await replaceLocalSnapshot(answer.body, deps);
  if (hadReadings) {
    deps.notices.showNotice({ title: 'Success', message: 'Updated Local Storage Data.', background: Colors.successGreen });
  }
}
