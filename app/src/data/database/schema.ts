/** Columns of the two tables of version 1, in table order. Every column is TEXT; `id` is the key. */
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

/** The columns of an account that the worklist lists and searches. */
export const WORKLIST_ACCOUNT_COLUMNS = [
  'id', 'accountno', 'meterno', 'meterno_raw', 'firstname', 'middlename', 'lastname', 'block', 'lot', 'street',
  'subdivision', 'is_disconnected',
] as const satisfies readonly AccountColumn[];
export type WorklistAccountRecord = Record<(typeof WORKLIST_ACCOUNT_COLUMNS)[number], string | null>;

/** The columns of a reading that tell the worklist which account it belongs to and when it was taken. */
export const DATED_READING_COLUMNS = ['meterno', 'account_id', 'reading', 'reading_date', 'sync_status'] as const satisfies readonly ReadingColumn[];
export type DatedReadingRecord = Record<(typeof DATED_READING_COLUMNS)[number], string | null>;

/** What a writer may give for a column; numbers and booleans are stored in their text form. */
export type ColumnInput = string | number | boolean | null | undefined;

export const SYNCED = 'synced';
export const UNSYNCED = 'unsynced';
export type SyncStatus = typeof SYNCED | typeof UNSYNCED;

export const PENDING = 'pending';
export const REPORTED = 'reported';
export type ReportStatus = typeof PENDING | typeof REPORTED;

/**
 * Columns of `visit_notes`, in table order: `id` is the handset's own number of the note (the
 * one sent to the server and echoed back), `server_id` the server's id of a note that came with
 * the snapshot (NULL for a note taken here).
 */
export const VISIT_NOTE_COLUMNS = [
  'id', 'meterno', 'account_id', 'reason', 'note', 'taken_at', 'created_by', 'sync_status', 'server_message', 'server_id',
] as const;

/** A visit note as read back. */
export interface VisitNoteRecord {
  readonly id: number;
  readonly meterno: string | null;
  readonly account_id: string | null;
  readonly reason: string | null;
  readonly note: string | null;
  readonly taken_at: string | null;
  readonly created_by: string | null;
  readonly sync_status: SyncStatus;
  /** The server's last word on a note it did not take; NULL once it took it. */
  readonly server_message: string | null;
  readonly server_id: string | null;
}

/** A note taken on the handset; it waits for upload until the server takes it. */
export type NewVisitNote = {
  readonly meterno: string;
  readonly account_id: string;
  readonly reason: string;
  readonly note: string;
  readonly taken_at: string;
  readonly created_by: string;
};

/** Columns of `bill_prints`, in table order; `print_id` is the key. */
export const BILL_PRINT_COLUMNS = ['print_id', 'bill_id', 'ref_no', 'user_id', 'printed_at', 'copy', 'report_status'] as const;

/** A whole receipt printed on the handset, as recorded when it was printed. */
export type NewBillPrint = {
  readonly print_id: string;
  readonly bill_id: string;
  readonly ref_no: string;
  readonly user_id: string;
  readonly printed_at: string;
};

/** A recorded print as read back: `copy` is 1 for the first print of its bill on this handset. */
export interface BillPrintRecord {
  readonly print_id: string;
  readonly bill_id: string | null;
  readonly ref_no: string | null;
  readonly user_id: string | null;
  readonly printed_at: string | null;
  readonly copy: number;
  readonly report_status: ReportStatus;
}

/** Columns of `upload_refusals`, in table order; `reading_rowid` is the `rowid` of a waiting reading. */
export const UPLOAD_REFUSAL_COLUMNS = ['reading_rowid', 'message', 'refused_at'] as const;

/** What waits on the handset for the server: readings and visit notes to upload, prints to report. */
export interface WaitingWork {
  readonly readings: number;
  readonly visitNotes: number;
  readonly billPrints: number;
}
