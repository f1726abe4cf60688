import { rowOf } from '../../platform/sqlite/json_import';
import type { JsonColumnSource, JsonListImport, SqlValue } from '../../platform/sqlite/types';
import { ACCOUNT_COLUMNS, READING_COLUMNS, SYNCED, VISIT_NOTE_COLUMNS } from './schema';
import { Statements } from './statements';
import type { ColumnRow } from './tables';

/**
 * How a snapshot answer's lists become rows of the local tables, as data, so that the database
 * worker maps the elements where it stores them. A value is stored as sent: text, a number, or
 * NULL when absent or null.
 */

const fromKey = (key: string): JsonColumnSource => ({ key });
const constant = (value: SqlValue): JsonColumnSource => ({ value });

/** Every account column comes from the key of the same name; the rows are "synced". */
const ACCOUNT_SOURCES = ACCOUNT_COLUMNS.map((column) => (column === 'sync_status' ? constant(SYNCED) : fromKey(column)));

/** Reading columns come from the key of the same name, but `reading_id` from "id"; `id` stays NULL. */
const READING_SOURCES = READING_COLUMNS.map((column) => {
  if (column === 'id') return constant(null);
  if (column === 'reading_id') return fromKey('id');
  if (column === 'sync_status') return constant(SYNCED);
  return fromKey(column);
});

/**
 * Note columns come from the key of the same name, but `server_id` from "id": the handset numbers
 * its notes itself (`id` stays NULL). The server holds them, so they are "synced", with no message.
 */
const VISIT_NOTE_SOURCES = VISIT_NOTE_COLUMNS.map((column) => {
  if (column === 'id' || column === 'server_message') return constant(null);
  if (column === 'server_id') return fromKey('id');
  if (column === 'sync_status') return constant(SYNCED);
  return fromKey(column);
});

/** The snapshot's lists, "accounts_array", "readings_array" and "visit_notes_array", and their tables. */
export const SNAPSHOT_LISTS = {
  accounts: { list: 'accounts_array', sql: Statements.insertAccount, columns: ACCOUNT_SOURCES },
  readings: { list: 'readings_array', sql: Statements.insertReading, columns: READING_SOURCES },
  visitNotes: { list: 'visit_notes_array', sql: Statements.insertVisitNote, columns: VISIT_NOTE_SOURCES },
} as const satisfies Record<string, JsonListImport>;

const valuesOf = (columns: readonly JsonColumnSource[]) => (element: unknown, index: number): ColumnRow => rowOf(columns, element, index);

/** The `accounts_array` row of one snapshot element, in column order. */
export const accountValues = valuesOf(ACCOUNT_SOURCES);
/** The `readings` row of one snapshot element, in column order. */
export const readingValues = valuesOf(READING_SOURCES);
