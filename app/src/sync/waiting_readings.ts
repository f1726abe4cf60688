import { debugLog } from '../common/debug_log';
import type { Db } from '../data/database/db';

/** A reading taken offline that the server has not taken yet. */
export interface WaitingReading {
  readonly rowid: number;
  readonly meterno: string;
  readonly reading: string;
  readonly readingDate: string;
  readonly account: string;
  /** Why the server refused it at the last upload that answered for it; null while it has not refused it. */
  readonly refusal: string | null;
}

const shown = (value: string | null) => value ?? '';

/** The readings still waiting for upload, each with the server's refusal of it, if any. */
export async function readWaitingReadings(db: Pick<Db, 'unsyncedReadings' | 'uploadRefusals'>): Promise<WaitingReading[]> {
  const refusals = await db.uploadRefusals();
  return (await db.unsyncedReadings()).map((row) => ({
    rowid: row.rowid,
    meterno: shown(row.meterno),
    reading: shown(row.reading),
    readingDate: shown(row.reading_date),
    account: shown(row.account),
    refusal: refusals.get(row.rowid) ?? null,
  }));
}

/**
 * Throws away a waiting reading the server refused; never fails. Only a refusal the store still
 * holds allows it: a reading the server never answered for may yet be taken, and one uploaded
 * meanwhile has lost its refusal and stays.
 */
export async function discardRefusedReading(db: Pick<Db, 'discardUnsynced' | 'uploadRefusals'>, reading: WaitingReading): Promise<void> {
  try {
    if (!(await db.uploadRefusals()).has(reading.rowid)) {
      debugLog(`The reading ${reading.reading} of meter ${reading.meterno} is not refused; it stays waiting.`);
      return;
    }
    await db.discardUnsynced(reading.rowid);
    debugLog(`Discarded the refused reading ${reading.reading} of meter ${reading.meterno}.`);
  } catch (error) {
    debugLog('Discarding a waiting reading failed: ', error);
  }
}
