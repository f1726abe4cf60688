import { debugLog } from '../common/debug_log';
import type { Db } from '../data/database/db';

/** A reading taken offline that the server has not taken yet. */
export interface WaitingReading {
  readonly rowid: number;
  readonly meterno: string;
  readonly reading: string;
  readonly readingDate: string;
  readonly account: string;
  /** What the server said of it at the last upload; null when it has not answered for it. */
  readonly answer: string | null;
}

const shown = (value: string | null) => value ?? '';

/** The readings still waiting for upload, each with what the server said of it at the last upload. */
export async function readWaitingReadings(db: Pick<Db, 'unsyncedReadings'>, answers: ReadonlyMap<number, string>): Promise<WaitingReading[]> {
  return (await db.unsyncedReadings()).map((row) => ({
    rowid: row.rowid,
    meterno: shown(row.meterno),
    reading: shown(row.reading),
    readingDate: shown(row.reading_date),
    account: shown(row.account),
    answer: answers.get(row.rowid) ?? null,
  }));
}

/** Throws one waiting reading away; never fails, and a reading uploaded meanwhile stays. */
export async function discardWaitingReading(db: Pick<Db, 'discardUnsynced'>, reading: WaitingReading): Promise<void> {
  try {
    await db.discardUnsynced(reading.rowid);
    debugLog(`Discarded the waiting reading ${reading.reading} of meter ${reading.meterno}.`);
  } catch (error) {
    debugLog('Discarding a waiting reading failed: ', error);
  }
}
