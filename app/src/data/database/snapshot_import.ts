import { AppError } from '../../common/app_error';
import { isRecord, type JsonObject } from '../../common/json';
import type { SqlValue } from '../../platform/sqlite/types';
import { Db, type ColumnRow } from './db';
import { storableValue } from './record_values';
import { ACCOUNT_COLUMNS, READING_COLUMNS, SYNCED } from './schema';

/**
 * Rows per transaction. Every commit waits for the file system, so a whole snapshot goes in a
 * few commits rather than one per row.
 */
const ROWS_PER_TRANSACTION = 100_000;

type Element = Record<string, unknown>;
/** How one column's value comes out of a snapshot element. */
type ColumnSource = (element: Element, index: number) => SqlValue;

/** The element's value under `key`, stored as sent: text, a number, or NULL when absent or null. */
function fromKey(key: string): ColumnSource {
  return (element, index) => {
    const stored = storableValue(element[key]);
    if (stored === undefined) throw new AppError(`Element ${index} has a value under "${key}" that is neither text nor a number`);
    return stored;
  };
}

const constant = (value: SqlValue): ColumnSource => () => value;

/** Every account column comes from the key of the same name; the rows are "synced". */
const ACCOUNT_SOURCES = ACCOUNT_COLUMNS.map((column) => (column === 'sync_status' ? constant(SYNCED) : fromKey(column)));

/** Reading columns come from the key of the same name, but `reading_id` from "id"; `id` stays NULL. */
const READING_SOURCES = READING_COLUMNS.map((column) => {
  if (column === 'id') return constant(null);
  if (column === 'reading_id') return fromKey('id');
  if (column === 'sync_status') return constant(SYNCED);
  return fromKey(column);
});

function rowBuilder(sources: readonly ColumnSource[]) {
  return (element: unknown, index: number): ColumnRow => {
    if (!isRecord(element)) throw new AppError(`Element ${index} of the snapshot is not a key/value object`);
    return sources.map((source) => source(element, index));
  };
}

/** The `accounts_array` row of one snapshot element, in column order. */
export const accountValues = rowBuilder(ACCOUNT_SOURCES);
/** The `readings` row of one snapshot element, in column order. */
export const readingValues = rowBuilder(READING_SOURCES);

interface TableImport {
  build: (element: unknown, index: number) => ColumnRow;
  insertTogether: (rows: readonly ColumnRow[]) => Promise<void>;
}

/**
 * Stores the elements in list order. When one fails, the elements before it are stored and
 * the rest are not, exactly as if each had been inserted on its own.
 */
async function importElements(list: unknown, table: TableImport): Promise<void> {
  if (!Array.isArray(list)) throw new AppError('The snapshot list is not a list');
  const rows: ColumnRow[] = [];
  let failure: unknown = null;
  for (const [index, element] of list.entries()) {
    try {
      rows.push(table.build(element, index));
    } catch (error) {
      failure = error;
      break;
    }
  }
  for (let start = 0; start < rows.length; start += ROWS_PER_TRANSACTION) {
    await insertKeepingPrefix(table, rows.slice(start, start + ROWS_PER_TRANSACTION));
  }
  if (failure !== null) throw failure;
}

/**
 * Inserts the rows together. When the engine refuses the group, it was rolled back; the halves
 * are then tried in order, down to the failing row, which raises its own error. So the rows
 * before it are stored in a few commits, never one commit per row.
 */
async function insertKeepingPrefix(table: TableImport, rows: readonly ColumnRow[]): Promise<void> {
  try {
    await table.insertTogether(rows);
  } catch (error) {
    if (rows.length <= 1) throw error;
    const half = Math.ceil(rows.length / 2);
    await insertKeepingPrefix(table, rows.slice(0, half));
    await insertKeepingPrefix(table, rows.slice(half));
  }
}

export function storeAccountsArrayInDatabase(list: unknown, db: Db): Promise<void> {
  return importElements(list, {
    build: accountValues,
    insertTogether: (rows) => db.insertAccountRowsTogether(rows),
  });
}

export function storeReadingArrayInDatabase(list: unknown, db: Db): Promise<void> {
  return importElements(list, {
    build: readingValues,
    insertTogether: (rows) => db.insertReadingRowsTogether(rows),
  });
}

/**
 * Stores the lists a snapshot answer holds: "accounts_array" first, then "readings_array".
 * Yields whether it held readings.
 */
export async function storeSnapshot(snapshot: JsonObject, db: Db): Promise<{ hadReadings: boolean }> {
  if ('accounts_array' in snapshot) await storeAccountsArrayInDatabase(snapshot['accounts_array'], db);
  if (!('readings_array' in snapshot)) return { hadReadings: false };
  await storeReadingArrayInDatabase(snapshot['readings_array'], db);
  return { hadReadings: true };
}
