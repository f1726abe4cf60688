import type { JsonObject } from '../../common/json';
import type { SqlStatement } from '../../platform/sqlite/types';
import { UNSYNCED } from './schema';
import { snapshotRows } from './snapshot_import';
import { Statements } from './statements';
import { ACCOUNTS, READINGS, VISIT_NOTES, bulkInserts } from './tables';

/** What became of a replacement: applied (and whether the snapshot held readings), or dropped. */
export type ReplaceOutcome = { applied: true; hadReadings: boolean } | { applied: false };

/** A replacement of the local copy, ready to run as one transaction. */
export interface Replacement {
  readonly statements: readonly SqlStatement[];
  readonly hadReadings: boolean;
}

/**
 * The statements that put a snapshot in place of the local copy: the old rows go and the new
 * ones come in, but readings and visit notes waiting for upload exist nowhere else and are never
 * touched (nor are the prints of bills and the server's refusals, which no snapshot holds). Every
 * element is mapped here, before anything runs, so a snapshot with an element that cannot be
 * stored refuses the whole replacement.
 */
export function replacementOf(snapshot: JsonObject): Replacement {
  const rows = snapshotRows(snapshot);
  return {
    statements: [
      { sql: Statements.clearAccounts },
      { sql: Statements.clearReadingsExceptWaiting, params: [UNSYNCED] },
      { sql: Statements.clearVisitNotesExceptWaiting, params: [UNSYNCED] },
      ...bulkInserts(ACCOUNTS, rows.accounts ?? []),
      ...bulkInserts(READINGS, rows.readings ?? []),
      ...bulkInserts(VISIT_NOTES, rows.visitNotes ?? []),
    ],
    hadReadings: rows.readings !== null,
  };
}
