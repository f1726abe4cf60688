import { AppError } from '../../common/app_error';
import { isRecord, type JsonObject } from '../../common/json';
import type { SqlValue } from '../../platform/sqlite/types';
import type { ColumnRow } from './tables';
import { storableValue } from './record_values';
import { ACCOUNT_COLUMNS, READING_COLUMNS, SYNCED, VISIT_NOTE_COLUMNS } from './schema';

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
/** The `visit_notes` row of one snapshot element, in column order. */
export const visitNoteValues = rowBuilder(VISIT_NOTE_SOURCES);

function rowsOf(list: unknown, build: (element: unknown, index: number) => ColumnRow): ColumnRow[] {
  if (!Array.isArray(list)) throw new AppError('The snapshot list is not a list');
  return list.map(build);
}

/** The rows of a snapshot answer, in list order; a list the answer lacks is null. */
export interface SnapshotRows {
  accounts: ColumnRow[] | null;
  readings: ColumnRow[] | null;
  visitNotes: ColumnRow[] | null;
}

/**
 * Maps the lists a snapshot answer holds, "accounts_array", "readings_array" and
 * "visit_notes_array", to rows. Every
 * element is mapped before anything is stored, so an element that cannot be stored refuses the
 * whole snapshot and the local copy stays as it was.
 */
export function snapshotRows(snapshot: JsonObject): SnapshotRows {
  return {
    accounts: 'accounts_array' in snapshot ? rowsOf(snapshot['accounts_array'], accountValues) : null,
    readings: 'readings_array' in snapshot ? rowsOf(snapshot['readings_array'], readingValues) : null,
    visitNotes: 'visit_notes_array' in snapshot ? rowsOf(snapshot['visit_notes_array'], visitNoteValues) : null,
  };
}
