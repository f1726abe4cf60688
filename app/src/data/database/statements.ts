import { ACCOUNT_COLUMNS, READING_COLUMNS, createTableSql } from './schema';

function insertOrReplaceSql(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * Every statement the app runs on the local tables, named by what it does. Other modules run
 * these by name, binding their parameters in order; nothing builds SQL from outside input.
 */
export const Statements = {
  /** Creates `accounts_array`. */
  createAccounts: createTableSql('accounts_array', ACCOUNT_COLUMNS),
  /** Creates `readings`. */
  createReadings: createTableSql('readings', READING_COLUMNS),
  /** One account row, every column bound in table order; a known `id` replaces its row. */
  insertAccount: insertOrReplaceSql('accounts_array', ACCOUNT_COLUMNS),
  /** One reading row, every column bound in table order; `id` is NULL, so it always adds. */
  insertReading: insertOrReplaceSql('readings', READING_COLUMNS),
  clearAccounts: 'DELETE FROM accounts_array',
  /** Every reading, those waiting for upload too: only logout runs it, once none waits. */
  clearReadings: 'DELETE FROM readings',
  /**
   * The refreshes empty `readings` but for the rows waiting for upload, which exist nowhere else.
   * Parameter "unsynced".
   */
  clearReadingsExceptWaiting: 'DELETE FROM readings WHERE sync_status IS NOT ?',
  /**
   * Parameters a `rowid` from `waitingReadings` and "unsynced": a row taken by the server or
   * another writer is left alone.
   */
  discardWaitingReading: 'DELETE FROM readings WHERE rowid = ? AND sync_status = ?',
  /** Parameters "synced", a `rowid` from `waitingReadings` and "unsynced". */
  markReadingUploaded: 'UPDATE readings SET sync_status = ? WHERE rowid = ? AND sync_status = ?',
  /** Parameter "unsynced"; the count is in column `unsyncedCount`. */
  countWaitingReadings: 'SELECT COUNT(*) as unsyncedCount FROM readings WHERE sync_status = ?',
  /** Parameter "unsynced"; the local id travels as `rowid`. */
  waitingReadings: 'SELECT rowid, * FROM readings WHERE sync_status = ?',
  /** Parameter the reader's employee id; the latest `reading_date` first in text order. */
  readingsOfReader: 'SELECT * FROM readings WHERE created_by = ? ORDER BY reading_date desc',
  /**
   * For every form of a meter number, so that the lookup finds it whichever was typed:
   * parameters the number with and without its dashes, matched on both columns.
   */
  accountsOfMeter: 'SELECT * FROM accounts_array WHERE meterno_raw IN (?, ?) OR meterno IN (?, ?)',
  /**
   * For every form of a meter number (readings are kept under the form the server or the sheet
   * gave), with each row's number so that of two readings on the same day the one stored last is
   * known. Parameters four forms of the number.
   */
  readingsOfMeter: 'SELECT rowid, * FROM readings WHERE meterno IN (?, ?, ?, ?) ORDER BY reading_date DESC',
} as const;
