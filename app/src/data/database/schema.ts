/** Columns of the two local tables, in table order. Every column is TEXT; `id` is the key. */
export const ACCOUNT_COLUMNS = [
  'id', 'accountno', 'meterno', 'meterno_raw', 'firstname', 'middlename', 'lastname', 'occupation',
  'model', 'block', 'lot', 'phonenumber', 'email', 'subdivision_id', 'street', 'brgy', 'city',
  'province', 'status', 'applicationdate', 'activationdate', 'created_by', 'created_at',
  'updated_by', 'updated_at', 'is_archive', 'archived_by', 'is_disconnected', 'disconnect_date',
  'subdivision', 'sync_status',
] as const;

export const READING_COLUMNS = [
  'id', 'reading_id', 'meterno', 'accountno', 'subdivision', 'account_id', 'account', 'ref_no',
  'ref_series', 'ref_yr', 'ref_month', 'reading_date', 'reading', 'status', 'created_by',
  'created_at', 'updated_by', 'updated_at', 'pic', 'is_billed', 'createbill_by', 'createbill_at',
  'isAlreadyReading', 'sync_status',
] as const;

export type AccountColumn = (typeof ACCOUNT_COLUMNS)[number];
export type ReadingColumn = (typeof READING_COLUMNS)[number];

/** What a row holds when read back: TEXT affinity turns every stored number into text. */
export type AccountRecord = Record<AccountColumn, string | null>;
export type ReadingRecord = Record<ReadingColumn, string | null>;

/** What a writer may give for a column; numbers and booleans are stored in their text form. */
export type ColumnInput = string | number | boolean | null | undefined;

export const SCHEMA_VERSION = 1;

export const SYNCED = 'synced';
export const UNSYNCED = 'unsynced';

export function createTableSql(table: string, columns: readonly string[]): string {
  const body = columns.map((c) => (c === 'id' ? 'id TEXT PRIMARY KEY' : `${c} TEXT`)).join(', ');
  return `CREATE TABLE ${table} (${body})`;
}
