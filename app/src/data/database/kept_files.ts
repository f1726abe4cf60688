import type { SetAsideFiles, SqlRow } from '../../platform/sqlite/types';
import { PENDING, UNSYNCED } from './schema';
import { Statements } from './statements';

/**
 * The work that waited for the server in a damaged file kept aside, as far as it can be read: rows
 * as the file holds them (it may be of an older schema), and the tables that could not be read.
 */
export interface KeptWaitingWork {
  readonly file: string;
  /** Each with its `rowid` first, then every column. */
  readonly readings: readonly SqlRow[];
  readonly visitNotes: readonly SqlRow[];
  readonly billPrints: readonly SqlRow[];
  /** The tables whose waiting rows SQLite could not read from the file, with its reason. */
  readonly unreadable: readonly { readonly table: string; readonly reason: string }[];
}

const WAITING_QUERIES = [
  { table: 'readings', sql: Statements.waitingReadings, status: UNSYNCED },
  { table: 'visit_notes', sql: Statements.waitingVisitNotes, status: UNSYNCED },
  { table: 'bill_prints', sql: Statements.pendingBillPrints, status: PENDING },
] as const;

/** Reads the waiting rows of every kept file, each table on its own: a damaged table leaves the others readable. */
export async function keptWaitingWork(files: SetAsideFiles | undefined): Promise<KeptWaitingWork[]> {
  if (files === undefined) return [];
  const kept: KeptWaitingWork[] = [];
  for (const file of await files.names()) {
    const unreadable: { table: string; reason: string }[] = [];
    const rows: SqlRow[][] = [];
    for (const query of WAITING_QUERIES) {
      try {
        rows.push(await files.select(file, query.sql, [query.status]));
      } catch (error) {
        unreadable.push({ table: query.table, reason: error instanceof Error ? error.message : String(error) });
        rows.push([]);
      }
    }
    const [readings = [], visitNotes = [], billPrints = []] = rows;
    kept.push({ file, readings, visitNotes, billPrints, unreadable });
  }
  return kept;
}
