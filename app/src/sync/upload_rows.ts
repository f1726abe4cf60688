import { AppError } from '../common/app_error';
import type { UploadRow } from '../common/api/screen_requests';
import type { Db } from '../data/database/db';
import { UNSYNCED } from '../data/database/schema';
import { Statements } from '../data/database/statements';
import type { SqlRow } from '../platform/sqlite/types';

/** A column value as it travels: the stored text, or null for NULL. */
function storedText(row: SqlRow, column: string): string | null {
  const value = row[column];
  if (value === undefined || value === null) return null;
  // TEXT affinity stores every value as text; a number here would come from another writer.
  return typeof value === 'string' ? value : String(value);
}

function uploadRow(row: SqlRow, uploadTime: string): UploadRow {
  const rowid = row['rowid'];
  if (typeof rowid !== 'number') throw new AppError('A reading waiting for upload has no row number');
  const createdAt = storedText(row, 'created_at');
  return {
    // The server answers by this number; the row's own "id" column is empty for offline readings.
    id: rowid,
    reading: storedText(row, 'reading'),
    meterno: storedText(row, 'meterno'),
    reading_date: storedText(row, 'reading_date'),
    created_at: createdAt === null || createdAt === '' ? uploadTime : createdAt,
    created_by: storedText(row, 'created_by'),
    account_id: storedText(row, 'account_id'),
    account_name: storedText(row, 'account'),
  };
}

/**
 * Every local reading waiting for upload (statement S8), in the database's order, as the server
 * takes it. A reading without a creation time is sent with `uploadTime`; the stored row keeps its own.
 */
export async function selectUploadRows(db: Db, uploadTime: string): Promise<UploadRow[]> {
  const connection = await db.database();
  const rows = await connection.select(Statements.selectUnsyncedWithRowid, [UNSYNCED]);
  return rows.map((row) => uploadRow(row, uploadTime));
}
