import type { JsonImport } from '../../platform/sqlite/types';
import { UNSYNCED } from './schema';
import { SNAPSHOT_LISTS } from './snapshot_import';
import { Statements } from './statements';

/** What became of a replacement: applied (and whether the snapshot held readings), or dropped. */
export type ReplaceOutcome = { applied: true; hadReadings: boolean } | { applied: false };

/**
 * The replacement of the local copy by a snapshot, run as one transaction: the old rows go and
 * the new ones come in, but readings and visit notes waiting for upload exist nowhere else and are
 * never touched (nor are the prints of bills and the server's refusals, which no snapshot holds).
 * A snapshot with an element that cannot be stored refuses the whole replacement.
 */
export const LOCAL_COPY_REPLACEMENT: JsonImport = {
  before: [
    { sql: Statements.clearAccounts },
    { sql: Statements.clearReadingsExceptWaiting, params: [UNSYNCED] },
    { sql: Statements.clearVisitNotesExceptWaiting, params: [UNSYNCED] },
  ],
  lists: [SNAPSHOT_LISTS.accounts, SNAPSHOT_LISTS.readings, SNAPSHOT_LISTS.visitNotes],
};

/** Whether the snapshot the replacement stored held readings, from the lists it held. */
export const hadReadings = (listsFound: readonly string[]): boolean => listsFound.includes(SNAPSHOT_LISTS.readings.list);
