import { AppError } from '../common/app_error';
import type { Db } from '../data/database/db';
import { UNSYNCED } from '../data/database/schema';
import { Statements } from '../data/database/statements';

/**
 * The number of local readings waiting for upload (statement S7). A missing row or a count that
 * is not an integer is an error unless `noRow` says that no row counts as 0.
 */
export async function countUnsyncedReadings(db: Db, noRow: 'fails' | 'is zero' = 'fails'): Promise<number> {
  const connection = await db.database();
  const [row] = await connection.select(Statements.countUnsynced, [UNSYNCED]);
  if (row === undefined) {
    if (noRow === 'is zero') return 0;
    throw new AppError('The unsynced count gave no row');
  }
  const count = row['unsyncedCount'];
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new AppError('The unsynced count is not an integer');
  return count;
}
