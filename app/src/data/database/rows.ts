import { AppError } from '../../common/app_error';
import type { SqlRow } from '../../platform/sqlite/types';
import { ACCOUNT_COLUMNS, READING_COLUMNS, type AccountRecord, type ReadingRecord } from './schema';

/** A reading waiting for upload with the row number it is known by locally. */
export type NumberedReading = ReadingRecord & { readonly rowid: number };

function columnsOf<C extends string>(row: SqlRow, columns: readonly C[], table: string): Record<C, string | null> {
  const record = {} as Record<C, string | null>;
  for (const column of columns) {
    const value = row[column];
    // TEXT affinity stores every value as text; anything else came from another writer.
    if (value === undefined) throw new AppError(`A row of ${table} has no column "${column}"`);
    if (value !== null && typeof value !== 'string') throw new AppError(`The column "${column}" of ${table} holds no text`);
    record[column] = value;
  }
  return record;
}

export const accountRecord = (row: SqlRow): AccountRecord => columnsOf(row, ACCOUNT_COLUMNS, 'accounts_array');

export const readingRecord = (row: SqlRow): ReadingRecord => columnsOf(row, READING_COLUMNS, 'readings');

export function numberedReading(row: SqlRow): NumberedReading {
  const rowid = row['rowid'];
  if (typeof rowid !== 'number') throw new AppError('A reading has no row number');
  return { ...readingRecord(row), rowid };
}

/** The one integer of a count query. */
export function countOf(row: SqlRow | undefined, column: string): number {
  if (row === undefined) throw new AppError('The count gave no row');
  const count = row[column];
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new AppError('The count is not an integer');
  return count;
}
