import { ACCOUNT_COLUMNS, READING_COLUMNS, createTableSql } from './schema';

function insertOrReplaceSql(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * Every statement the app runs on the local tables. Other modules run these by name, binding
 * their parameters in order; nothing builds SQL from outside input.
 */
export const Statements = {
  /** S1: creates `accounts_array`. */
  createAccountsTable: createTableSql('accounts_array', ACCOUNT_COLUMNS),
  /** S2: creates `readings`. */
  createReadingsTable: createTableSql('readings', READING_COLUMNS),
  /** S3: one account row, every column bound in table order; a known `id` replaces its row. */
  insertAccount: insertOrReplaceSql('accounts_array', ACCOUNT_COLUMNS),
  /** S4: one reading row, every column bound in table order; `id` is NULL, so it always adds. */
  insertReading: insertOrReplaceSql('readings', READING_COLUMNS),
  /** S5 */
  deleteAllAccounts: 'DELETE FROM accounts_array',
  /** S6 */
  deleteAllReadings: 'DELETE FROM readings',
  /**
   * The refreshes empty `readings` but for the rows waiting for upload, which exist nowhere else.
   * Parameter "unsynced".
   */
  deleteReadingsExceptStatus: 'DELETE FROM readings WHERE sync_status IS NOT ?',
  /** Parameters a `rowid` from S8 and "unsynced": a row taken by the server or another writer is left alone. */
  deleteUnsyncedByRowid: 'DELETE FROM readings WHERE rowid = ? AND sync_status = ?',
  /** Parameters "synced", a `rowid` from S8 and "unsynced". */
  markSyncedByRowid: 'UPDATE readings SET sync_status = ? WHERE rowid = ? AND sync_status = ?',
  /** S7: parameter "unsynced"; the count is in column `unsyncedCount`. */
  countUnsynced: 'SELECT COUNT(*) as unsyncedCount FROM readings WHERE sync_status = ?',
  /** S8: parameter "unsynced"; the local id travels as `rowid`. */
  selectUnsyncedWithRowid: 'SELECT rowid, * FROM readings WHERE sync_status = ?',
  /** S9: parameter the reader's employee id. */
  selectReadingsByCreator: 'SELECT * FROM readings WHERE created_by = ? ORDER BY reading_date desc',
  /**
   * S11, for every form of a meter number, so that the lookup finds it whichever was typed:
   * parameters the number with and without its dashes, matched on both columns.
   */
  selectAccountsOfMeterForms: 'SELECT * FROM accounts_array WHERE meterno_raw IN (?, ?) OR meterno IN (?, ?)',
  /**
   * S10, for every form of a meter number (readings are kept under the form the server or the
   * sheet gave), with each row's number so that of two readings on the same day the one stored
   * last is known. Parameters four forms of the number.
   */
  selectReadingsOfMeterForms: 'SELECT rowid, * FROM readings WHERE meterno IN (?, ?, ?, ?) ORDER BY reading_date DESC',
} as const;
