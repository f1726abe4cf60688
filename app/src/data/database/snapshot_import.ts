import { AppError } from '../../common/app_error';
import { isRecord } from '../../common/api/api_answer';
import { Db, type InsertRecord } from './db';
import { ACCOUNT_COLUMNS, READING_COLUMNS, SYNCED, type ColumnInput } from './schema';

/** Reading columns taken under the same key from a snapshot element; `reading_id` comes from "id". */
const READING_KEYS = READING_COLUMNS.filter((c) => c !== 'id' && c !== 'reading_id' && c !== 'sync_status');
const ACCOUNT_KEYS = ACCOUNT_COLUMNS.filter((c) => c !== 'sync_status');

/** Rows per transaction: a few commits for a whole snapshot instead of one per row. */
const ROWS_PER_TRANSACTION = 5000;

function snapshotValue(element: Record<string, unknown>, key: string, index: number): ColumnInput {
  const value = element[key];
  if (value === undefined || value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  throw new AppError(`Element ${index} has a value under "${key}" that is neither text nor a number`);
}

function asElement(element: unknown, index: number): Record<string, unknown> {
  if (!isRecord(element)) throw new AppError(`Element ${index} of the snapshot is not a key/value object`);
  return element;
}

/** The `accounts_array` row of one snapshot element: every key of the same name, stored as sent. */
export function accountRow(element: unknown, index = 0): InsertRecord {
  const source = asElement(element, index);
  const row: Record<string, ColumnInput> = { sync_status: SYNCED };
  for (const key of ACCOUNT_KEYS) row[key] = snapshotValue(source, key, index);
  return row;
}

/** The `readings` row of one snapshot element; its `id` stays NULL and the server's id goes to `reading_id`. */
export function readingRow(element: unknown, index = 0): InsertRecord {
  const source = asElement(element, index);
  const row: Record<string, ColumnInput> = { reading_id: snapshotValue(source, 'id', index), sync_status: SYNCED };
  for (const key of READING_KEYS) row[key] = snapshotValue(source, key, index);
  return row;
}

type RowBuilder = (element: unknown, index: number) => InsertRecord;

/**
 * Stores the elements in list order. When one fails, the elements before it are stored and
 * the rest are not, exactly as if each had been inserted on its own.
 */
async function importElements(
  list: unknown,
  build: RowBuilder,
  insertTogether: (rows: InsertRecord[]) => Promise<void>,
  insertOne: (row: InsertRecord) => Promise<number>,
): Promise<void> {
  if (!Array.isArray(list)) throw new AppError('The snapshot list is not a list');
  const rows: InsertRecord[] = [];
  let failure: unknown = null;
  for (const [index, element] of list.entries()) {
    try {
      rows.push(build(element, index));
    } catch (error) {
      failure = error;
      break;
    }
  }
  for (let start = 0; start < rows.length; start += ROWS_PER_TRANSACTION) {
    const batch = rows.slice(start, start + ROWS_PER_TRANSACTION);
    try {
      await insertTogether(batch);
    } catch {
      // The batch was rolled back: store its rows one by one so that the prefix before the
      // failing row is kept, and the failing row raises its own error.
      for (const row of batch) await insertOne(row);
    }
  }
  if (failure !== null) throw failure;
}

export function storeAccountsArrayInDatabase(list: unknown, db: Db = Db.instance): Promise<void> {
  return importElements(list, accountRow, (rows) => db.insertAccountsTogether(rows), (row) => db.insertAccountArray(row));
}

export function storeReadingArrayInDatabase(list: unknown, db: Db = Db.instance): Promise<void> {
  return importElements(list, readingRow, (rows) => db.insertReadingsTogether(rows), (row) => db.insertReading(row));
}
