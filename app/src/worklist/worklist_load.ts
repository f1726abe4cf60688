import type { Db } from '../data/database/db';
import type { DatedReadingRecord } from '../data/database/schema';
import type { MonthRange } from './month';
import { worklistAccountOf, type WorklistAccount } from './worklist_account';

/** Every account of the local copy, as the worklist lists it. */
export async function readWorklistAccounts(db: Pick<Db, 'worklistAccounts'>): Promise<WorklistAccount[]> {
  return (await db.worklistAccounts()).map(worklistAccountOf);
}

/** The month's readings in the local tables: the snapshot's and those taken on this handset. */
export function readMonthReadings(db: Pick<Db, 'readingsDatedBetween'>, month: MonthRange): Promise<DatedReadingRecord[]> {
  return db.readingsDatedBetween(month.from, month.until);
}
