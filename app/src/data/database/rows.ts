/*
 * Checks the rows SQLite returns and turns them into the typed records of the schema. Single rows
 * go through small readers that each fetch one column and throw an AppError when its value has the
 * wrong kind; the worklist queries deliver all their rows as one JSON text, which is parsed and
 * checked by position instead. The table name passed along serves only the error messages. Nothing
 * here runs a query, so the column names and aliases must match those the SQL gives.
 */
import { AppError } from '../../common/app_error';
import type { SqlRow } from '../../platform/sqlite/types';
import {
  ACCOUNT_COLUMNS,
  DATED_READING_COLUMNS,
  PENDING,
  READING_COLUMNS,
  REPORTED,
  SYNCED,
  UNSYNCED,
  WORKLIST_ACCOUNT_COLUMNS,
  type AccountRecord,
  type BillPrintRecord,
  type DatedReadingRecord,
  type ReadingRecord,
  type ReportStatus,
  type SyncStatus,
  type VisitNoteRecord,
  type WaitingWork,
  type WorklistAccountRecord,
} from './schema';

/** A reading waiting for upload with the row number it is known by locally. */
export type NumberedReading = ReadingRecord & { readonly rowid: number };

/**
 * Tells a column the query did not select (undefined, refused) from one stored as NULL (returned
 * as null).
 */
function textOf(row: SqlRow, column: string, table: string): string | null {
  const value = row[column];
  if (value === undefined) throw new AppError(`A row of ${table} has no column "${column}"`);
  // TEXT affinity stores every value as text; anything else came from another writer.
  if (value !== null && typeof value !== 'string') throw new AppError(`The column "${column}" of ${table} holds no text`);
  return value;
}

/**
 * Refuses NULL only; an empty string passes.
 */
function requiredTextOf(row: SqlRow, column: string, table: string): string {
  const value = textOf(row, column, table);
  if (value === null) throw new AppError(`The column "${column}" of ${table} is empty`);
  return value;
}

/**
 * NULL, a missing column, a fraction such as 1.5 and a number kept as text such as "1" are all
 * refused; nothing is converted.
 */
function integerOf(row: SqlRow, column: string, table: string): number {
  const value = row[column];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new AppError(`The column "${column}" of ${table} holds no whole number`);
  return value;
}

/**
 * Returns the matching entry of `allowed` rather than the row's value, so the result has type T
 * without a cast. NULL or a missing column matches nothing and throws.
 */
function oneOf<T extends string>(row: SqlRow, column: string, table: string, allowed: readonly T[]): T {
  const value = row[column];
  const found = allowed.find((candidate) => candidate === value);
  if (found === undefined) throw new AppError(`The column "${column}" of ${table} holds ${String(value)}, not one of ${allowed.join(', ')}`);
  return found;
}

/**
 * Copies the listed columns only, so an extra one such as the `rowid` of `SELECT rowid, *` is
 * dropped. The cast holds because the loop fills every column or throws.
 */
function columnsOf<C extends string>(row: SqlRow, columns: readonly C[], table: string): Record<C, string | null> {
  const record = {} as Record<C, string | null>;
  for (const column of columns) record[column] = textOf(row, column, table);
  return record;
}

export const accountRecord = (row: SqlRow): AccountRecord => columnsOf(row, ACCOUNT_COLUMNS, 'accounts_array');

export const readingRecord = (row: SqlRow): ReadingRecord => columnsOf(row, READING_COLUMNS, 'readings');

/**
 * The rows of a query that gives them as one JSON text in column `rows`: a list of rows, each the
 * values of `columns` in order, text or null as the table holds them.
 */
function jsonRowsOf<C extends string>(result: readonly SqlRow[], columns: readonly C[], table: string): Record<C, string | null>[] {
  // The aggregate query gives one row even for an empty table, with the text "[]", so a result
  // without that text is an error and not an empty list.
  const text = result[0]?.['rows'];
  if (typeof text !== 'string') throw new AppError(`The rows of ${table} came as no text`);
  const rows: unknown = JSON.parse(text);
  if (!Array.isArray(rows)) throw new AppError(`The rows of ${table} came as no list`);
  return rows.map((values: unknown) => {
    // Values are matched to columns by position alone: with columns meterno and account_id,
    // ["80","12"] becomes { meterno: "80", account_id: "12" }. A list of another length could not
    // be matched.
    if (!Array.isArray(values) || values.length !== columns.length) throw new AppError(`A row of ${table} has not ${columns.length} values`);
    const record = {} as Record<C, string | null>;
    columns.forEach((column, index) => {
      const value: unknown = values[index];
      if (value !== null && typeof value !== 'string') throw new AppError(`The column "${column}" of ${table} holds no text`);
      record[column] = value;
    });
    return record;
  });
}

export const worklistAccountRecords = (result: readonly SqlRow[]): WorklistAccountRecord[] =>
  jsonRowsOf(result, WORKLIST_ACCOUNT_COLUMNS, 'accounts_array');

export const datedReadingRecords = (result: readonly SqlRow[]): DatedReadingRecord[] => jsonRowsOf(result, DATED_READING_COLUMNS, 'readings');

/**
 * `rowid` is not among READING_COLUMNS, so it is read separately, and the query must select it by
 * name because `*` leaves it out.
 */
export function numberedReading(row: SqlRow): NumberedReading {
  const rowid = row['rowid'];
  if (typeof rowid !== 'number') throw new AppError('A reading has no row number');
  return { ...readingRecord(row), rowid };
}

const SYNC_STATUSES: readonly SyncStatus[] = [UNSYNCED, SYNCED];
const REPORT_STATUSES: readonly ReportStatus[] = [PENDING, REPORTED];

export function visitNoteRecord(row: SqlRow): VisitNoteRecord {
  const table = 'visit_notes';
  const text = (column: string) => textOf(row, column, table);
  return {
    id: integerOf(row, 'id', table),
    meterno: text('meterno'),
    account_id: text('account_id'),
    reason: text('reason'),
    note: text('note'),
    taken_at: text('taken_at'),
    created_by: text('created_by'),
    sync_status: oneOf(row, 'sync_status', table, SYNC_STATUSES),
    server_message: text('server_message'),
    server_id: text('server_id'),
  };
}

/**
 * `print_id` is checked for NULL although it is the key, since SQLite lets a TEXT primary key hold
 * NULL.
 */
export function billPrintRecord(row: SqlRow): BillPrintRecord {
  const table = 'bill_prints';
  const text = (column: string) => textOf(row, column, table);
  return {
    print_id: requiredTextOf(row, 'print_id', table),
    bill_id: text('bill_id'),
    ref_no: text('ref_no'),
    user_id: text('user_id'),
    printed_at: text('printed_at'),
    copy: integerOf(row, 'copy', table),
    report_status: oneOf(row, 'report_status', table, REPORT_STATUSES),
  };
}

/** The server's refusals of waiting readings: each reading's `rowid` and the server's message. */
export function refusalMessages(rows: readonly SqlRow[]): Map<number, string> {
  const table = 'upload_refusals';
  // `reading_rowid` is the table's primary key, so no entry of the map overwrites another.
  return new Map(rows.map((row) => [integerOf(row, 'reading_rowid', table), requiredTextOf(row, 'message', table)]));
}

/** The one whole number of a query's row: a count, a copy number. */
export function countOf(row: SqlRow | undefined, column: string): number {
  // Happens when a caller passes the first row of an empty result, as a lookup by an unknown
  // `print_id` gives.
  if (row === undefined) throw new AppError('The query gave no row');
  const count = row[column];
  if (typeof count !== 'number' || !Number.isInteger(count)) throw new AppError(`The ${column} is not a whole number`);
  return count;
}

/**
 * The three names are the aliases in `Statements.countWaitingWork`, upper and lower case included.
 */
export function waitingWorkOf(row: SqlRow | undefined): WaitingWork {
  return { readings: countOf(row, 'readings'), visitNotes: countOf(row, 'visitNotes'), billPrints: countOf(row, 'billPrints') };
}
