import type { UploadRow } from '../api/screen_requests';
import type { NumberedReading } from '../data/database/rows';

/**
 * A local reading waiting for upload as the server takes it. A reading without a creation time is
 * sent with `uploadTime`; the stored row keeps its own.
 */
export function uploadRow(row: NumberedReading, uploadTime: string): UploadRow {
  const createdAt = row.created_at;
  return {
    // The server answers by this number; the row's own "id" column is empty for offline readings.
    id: row.rowid,
    reading: row.reading,
    meterno: row.meterno,
    reading_date: row.reading_date,
    created_at: createdAt === null || createdAt === '' ? uploadTime : createdAt,
    created_by: row.created_by,
    account_id: row.account_id,
    account_name: row.account,
  };
}
