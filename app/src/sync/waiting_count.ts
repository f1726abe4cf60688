import type { Db } from '../data/database/db';
import type { WaitingWork } from '../data/database/schema';

/**
 * The number the drawer shows beside its upload entry ("Sync Local Data (N)") and in its waiting
 * list's entry: the work waiting for the server that the reader sends from the drawer, readings
 * to upload and prints to report. Every count the drawer shows goes through here, so another kind
 * of waiting work is added once.
 */
export function drawerWaitingCount(waiting: WaitingWork): number {
  return waiting.readings + waiting.billPrints;
}

/** Counts what waits for the server, as the drawer shows it. */
export async function countDrawerWaiting(db: Pick<Db, 'countWaitingWork'>): Promise<number> {
  return drawerWaitingCount(await db.countWaitingWork());
}
