import type { Db } from '../database/db';
import { READINGS, bulkInserts, type ColumnRow } from '../database/tables';

/**
 * Seeds `readings` for browser tests and benchmarks: the rows, given as the values of every
 * column in table order, go in one transaction, all of them or none. It runs on the connection
 * itself, outside the queue of changes, so it belongs before the app's own work, not beside it.
 */
export async function insertReadingRowsTogether(db: Db, rows: readonly ColumnRow[]): Promise<void> {
  const statements = bulkInserts(READINGS, rows);
  if (statements.length === 0) return;
  await (await db.database()).transaction(statements);
}
