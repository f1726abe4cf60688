import { ACCOUNT_COLUMNS, DATED_READING_COLUMNS, READING_COLUMNS, VISIT_NOTE_COLUMNS, WORKLIST_ACCOUNT_COLUMNS } from './schema';

function insertOrReplaceSql(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

/**
 * Every statement the app runs on the local tables, named by what it does. Other modules run
 * these by name, binding their parameters in order; nothing builds SQL from outside input.
 */
export const Statements = {
  /** One account row, every column bound in table order; a known `id` replaces its row. */
  insertAccount: insertOrReplaceSql('accounts_array', ACCOUNT_COLUMNS),
  /** One reading row, every column bound in table order; `id` is NULL, so it always adds. */
  insertReading: insertOrReplaceSql('readings', READING_COLUMNS),
  clearAccounts: 'DELETE FROM accounts_array',
  /** Every reading, those waiting for upload too: only logout runs it, once none waits. */
  clearReadings: 'DELETE FROM readings',
  /** Every note, those waiting for upload too: only logout runs it, once none waits. */
  clearVisitNotes: 'DELETE FROM visit_notes',
  /** Every print, those waiting to be reported too: only logout runs it, once none waits. */
  clearBillPrints: 'DELETE FROM bill_prints',
  clearUploadRefusals: 'DELETE FROM upload_refusals',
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
  /** Parameters "unsynced", "unsynced" and "pending"; one row of three counts. */
  countWaitingWork:
    'SELECT (SELECT COUNT(*) FROM readings WHERE sync_status = ?) AS readings, ' +
    '(SELECT COUNT(*) FROM visit_notes WHERE sync_status = ?) AS visitNotes, ' +
    '(SELECT COUNT(*) FROM bill_prints WHERE report_status = ?) AS billPrints',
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
  /**
   * Every account, with the columns the worklist lists and searches, as one JSON text of a list
   * of rows (each the values in column order) in column `rows`: thousands of rows cross from
   * the engine as one value instead of one value per column and row, which costs far more.
   */
  worklistAccounts: `SELECT json_group_array(json_array(${WORKLIST_ACCOUNT_COLUMNS.join(', ')})) AS rows FROM accounts_array`,
  /**
   * Parameters the first day of the range and the first day after it, "yyyy-MM-dd": a reading
   * dated with a time ("yyyy-MM-dd HH:mm:ss") or without sorts between them as text does. One
   * JSON text of rows in column `rows`, as `worklistAccounts`.
   */
  readingsDatedBetween:
    `SELECT json_group_array(json_array(${DATED_READING_COLUMNS.join(', ')})) AS rows ` +
    'FROM readings WHERE reading_date >= ? AND reading_date < ?',

  /**
   * One note; every column bound in table order. `id` is NULL for a note taken here, so the
   * database numbers it.
   */
  insertVisitNote: insertOrReplaceSql('visit_notes', VISIT_NOTE_COLUMNS),
  /** Parameter "unsynced"; the oldest first. */
  waitingVisitNotes: 'SELECT * FROM visit_notes WHERE sync_status = ? ORDER BY id',
  /**
   * Parameters "synced", an `id` from `waitingVisitNotes` and "unsynced": the server took the
   * note, so its last refusal is forgotten.
   */
  markVisitNoteSynced: 'UPDATE visit_notes SET sync_status = ?, server_message = NULL WHERE id = ? AND sync_status = ?',
  /** Parameters the server's message, an `id` from `waitingVisitNotes` and "unsynced". */
  recordVisitNoteMessage: 'UPDATE visit_notes SET server_message = ? WHERE id = ? AND sync_status = ?',
  /**
   * Parameters the first moment of the range and the first moment after it, as "yyyy-MM-dd
   * HH:mm:ss" text (so text order is time order); the latest first.
   */
  visitNotesTakenBetween: 'SELECT * FROM visit_notes WHERE taken_at >= ? AND taken_at < ? ORDER BY taken_at DESC, id DESC',
  /** The refreshes replace the notes that came from the server but keep those waiting. Parameter "unsynced". */
  clearVisitNotesExceptWaiting: 'DELETE FROM visit_notes WHERE sync_status IS NOT ?',

  /**
   * Records a print with the next copy number of its bill, in one statement so that no other
   * print of the bill can come between the count and the insert. Parameters `print_id`,
   * `bill_id`, `ref_no`, `user_id`, `printed_at`, "pending" and `bill_id` again.
   */
  insertBillPrint:
    'INSERT INTO bill_prints (print_id, bill_id, ref_no, user_id, printed_at, copy, report_status) ' +
    'SELECT ?, ?, ?, ?, ?, COALESCE(MAX(copy), 0) + 1, ? FROM bill_prints WHERE bill_id = ?',
  /** Parameter a `bill_id`: the copy number its next print gets. */
  nextCopyOfBill: 'SELECT COALESCE(MAX(copy), 0) + 1 AS copy FROM bill_prints WHERE bill_id = ?',
  /** Parameter a `print_id`. */
  copyOfBillPrint: 'SELECT copy FROM bill_prints WHERE print_id = ?',
  /** Parameter "pending"; in the order they were printed. */
  pendingBillPrints: 'SELECT * FROM bill_prints WHERE report_status = ? ORDER BY rowid',
  /** Parameters "reported", a `print_id` and "pending". */
  markBillPrintReported: 'UPDATE bill_prints SET report_status = ? WHERE print_id = ? AND report_status = ?',

  /**
   * Parameters the reading's `rowid`, the message, the moment, the `rowid` again and "unsynced":
   * only a reading still waiting can be refused; a later refusal replaces the earlier one.
   */
  recordUploadRefusal:
    'INSERT OR REPLACE INTO upload_refusals (reading_rowid, message, refused_at) ' +
    'SELECT ?, ?, ? WHERE EXISTS (SELECT 1 FROM readings WHERE rowid = ? AND sync_status = ?)',
  uploadRefusals: 'SELECT reading_rowid, message FROM upload_refusals ORDER BY reading_rowid',
  /** The size of the database's pages together, in column `bytes`. */
  databaseBytes: 'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
  /** Parameter a reading's `rowid`: run with every discard and upload of that reading. */
  removeUploadRefusal: 'DELETE FROM upload_refusals WHERE reading_rowid = ?',
} as const;
