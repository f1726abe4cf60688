import type { ApiAnswer } from '../../api/api_answer';
import type { Db, ReadingInsert } from '../../data/database/db';
import { answer } from '../../test_support/api_answers';

/** An upload answer with one result per status; undefined leaves the result without a status. */
export function uploadAnswer(...statuses: unknown[]): ApiAnswer {
  return answer({ response_array: statuses.map((status) => (status === undefined ? {} : { status })) });
}

/** The server's snapshot after an upload: one account and one reading of its own. */
export const snapshot = {
  accounts_array: [{ id: '1', meterno: '12-345-67', meterno_raw: '1234567' }],
  readings_array: [{ id: 10, meterno: '12-345-67', reading: '40' }],
};

/** Stores offline readings for the meters named, in that order. */
export async function storeOffline(db: Db, meters: readonly string[], extra: ReadingInsert = {}): Promise<void> {
  for (const meterno of meters) await db.insertReading({ meterno, reading: '5', sync_status: 'unsynced', ...extra });
}

/** The meters of the readings still waiting for upload, in row order. */
export async function waitingMeters(db: Db): Promise<(string | number | null | undefined)[]> {
  const connection = await db.database();
  const rows = await connection.select("SELECT meterno FROM readings WHERE sync_status = 'unsynced' ORDER BY rowid");
  return rows.map((row) => row['meterno']);
}

export async function rowCounts(db: Db): Promise<{ accounts: unknown; readings: unknown }> {
  const connection = await db.database();
  const [accounts] = await connection.select('SELECT COUNT(*) AS n FROM accounts_array');
  const [readings] = await connection.select('SELECT COUNT(*) AS n FROM readings');
  return { accounts: accounts?.['n'], readings: readings?.['n'] };
}
