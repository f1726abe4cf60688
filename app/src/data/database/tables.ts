import { AppError } from '../../common/app_error';
import type { SqlStatement, SqlValue } from '../../platform/sqlite/types';
import { ACCOUNT_COLUMNS, READING_COLUMNS, VISIT_NOTE_COLUMNS } from './schema';
import { Statements } from './statements';

/** A row as the values of every column of its table, in table order. */
export type ColumnRow = readonly SqlValue[];

export interface TableShape {
  name: string;
  columns: readonly string[];
  insertSql: string;
}

export const ACCOUNTS: TableShape = { name: 'accounts_array', columns: ACCOUNT_COLUMNS, insertSql: Statements.insertAccount };
export const READINGS: TableShape = { name: 'readings', columns: READING_COLUMNS, insertSql: Statements.insertReading };
export const VISIT_NOTES: TableShape = { name: 'visit_notes', columns: VISIT_NOTE_COLUMNS, insertSql: Statements.insertVisitNote };

/** The table's INSERT OR REPLACE, run once per row: each row an array of values in column order. */
export function bulkInserts(table: TableShape, rows: readonly ColumnRow[]): SqlStatement[] {
  for (const row of rows) {
    if (row.length !== table.columns.length) {
      throw new AppError(`A row of ${table.name} needs ${table.columns.length} values, not ${row.length}`);
    }
  }
  return rows.length === 0 ? [] : [{ sql: table.insertSql, rows }];
}
