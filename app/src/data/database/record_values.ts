import { AppError } from '../../common/app_error';
import { storableValue } from '../../platform/sqlite/json_import';
import type { SqlValue } from '../../platform/sqlite/types';
import type { ColumnInput } from './schema';

/**
 * Turns an insert record into the values of every column, in table order. A column the record
 * omits, or gives as null, is stored as NULL; a key the table lacks is refused so that a
 * misspelt column never loses its value silently.
 */
export function columnValues(
  table: string,
  columns: readonly string[],
  record: Readonly<Record<string, ColumnInput>>,
): SqlValue[] {
  for (const key in record) {
    if (!columns.includes(key)) throw new AppError(`The table ${table} has no column "${key}"`);
  }
  return columns.map((column) => toSqlValue(column, record[column]));
}

function toSqlValue(column: string, value: unknown): SqlValue {
  const stored = storableValue(value);
  if (stored === undefined) throw new AppError(`The column "${column}" cannot hold the value ${String(value)}`);
  return stored;
}
