import type { JsonObject } from '../../common/json';
import { ACCOUNTS, READINGS, bulkInserts, type Db } from './db';
import type { ChangeTicket } from './local_changes';
import { UNSYNCED } from './schema';
import { snapshotRows } from './snapshot_import';
import { Statements } from './statements';

/** What became of a replacement: applied (and whether the snapshot held readings), or dropped. */
export type ReplaceOutcome = { applied: true; hadReadings: boolean } | { applied: false };

/**
 * Replaces the local copy with a snapshot as one unit: the old rows go and the new ones come in
 * a single transaction, so a reload or a crash at any moment leaves the old copy or the new one,
 * never an empty or a mixed one. Readings waiting for upload exist nowhere else and are never
 * touched. A snapshot with an element that cannot be stored leaves the old copy as it was. The
 * replacement is dropped when logout came in between, or when a replacement asked for later has
 * been applied already.
 */
export async function replaceLocalCopy(db: Db, ticket: ChangeTicket, snapshot: JsonObject): Promise<ReplaceOutcome> {
  const rows = snapshotRows(snapshot);
  const statements = [
    { sql: Statements.deleteAllAccounts },
    { sql: Statements.deleteReadingsExceptStatus, params: [UNSYNCED] },
    ...bulkInserts(ACCOUNTS, rows.accounts ?? []),
    ...bulkInserts(READINGS, rows.readings ?? []),
  ];
  const outcome = await db.inTurn(ticket, async (): Promise<ReplaceOutcome> => {
    if (!db.claimReplacement(ticket)) return { applied: false };
    await db.runTogether(statements);
    return { applied: true, hadReadings: rows.readings !== null };
  });
  return outcome ?? { applied: false };
}
