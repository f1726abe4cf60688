import { AppError } from '../common/app_error';
import { decimalText } from '../common/decimal_text';
import { asRecord, type JsonObject } from '../common/json';
import type { ReadingInsert } from '../data/database/db';
import type { AccountRecord, ReadingRecord } from '../data/database/schema';

/** A value of a server or local record: text, a number or null (absent keys read as undefined). */
export type RecordValue = string | number | boolean | null | undefined;

/** The record that describes one meter's account and its latest reading. */
export type AccountDetails = Record<string, RecordValue>;

/** Where a sheet's record came from: the server, or the local tables (offline, or not known there). */
export type RecordSource = 'server' | 'local';

const isRecordValue = (value: unknown): value is RecordValue =>
  value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

const holdsRecordValues = (record: JsonObject): record is AccountDetails => Object.values(record).every(isRecordValue);

/**
 * A record as the server sends it ("account_details", a generated bill), checked where it enters:
 * a key/value object whose values are text, numbers, true/false or null. A bill's "status" is
 * true, so true/false count too.
 */
export function accountDetailsOf(value: unknown, what = 'The record'): AccountDetails {
  const record = asRecord(value, what);
  if (holdsRecordValues(record)) return record;
  const key = Object.keys(record).find((name) => !isRecordValue(record[name]));
  throw new AppError(`${what} holds a value under "${key}" that is neither text, a number, true/false nor null`);
}

/** A value turned to text as the records compare it: absent and null are "null". */
export function textOf(value: RecordValue): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** "isAlreadyReading" or "is_billed" is 1, as text or as a number. */
export const isOne = (value: RecordValue): boolean => textOf(value) === '1';
/** "isAlreadyReading" or "is_billed" is 0, as text or as a number. */
export const isZero = (value: RecordValue): boolean => textOf(value) === '0';

/** The record of a meter number that matches nothing: the sheet shows the not-found message. */
export function notFoundRecord(): AccountDetails {
  return { accountno1: '', meterno1: '', isAlreadyReading: '0', is_billed: '1' };
}

/**
 * The record of a meter's latest local reading. The meter number is the account row's, when there
 * is one: readings from the server carry the number without dashes, the account row as printed.
 */
export function localReadingRecord(row: ReadingRecord, account?: AccountRecord): AccountDetails {
  return {
    reading_id: row.reading_id ?? '',
    meterno: account?.meterno ?? row.meterno,
    account_id: row.account_id,
    accountno: row.accountno,
    subdivision: row.subdivision,
    name: row.account,
    ref_no: row.ref_no,
    ref_series: row.ref_series,
    ref_yr: row.ref_yr,
    ref_month: row.ref_month,
    reading_date: row.reading_date,
    previous_reading: row.reading,
    status: row.status,
    created_by: row.created_by,
    created_at: row.created_at,
    updated_by: row.updated_by,
    updated_at: row.updated_at,
    pic: row.pic,
    is_billed: row.is_billed,
    createbill_by: row.createbill_by,
    createbill_at: row.createbill_at,
    isAlreadyReading: row.isAlreadyReading,
    sync_status: row.sync_status,
  };
}

/** What the offline submission adds to the record it stores. */
export interface TakenReading {
  /** The typed reading, as the check compared it. */
  readonly reading: number;
  /** The signed-in reader. */
  readonly createdBy: string;
  /** The moment it was taken, "yyyy-MM-dd HH:mm:ss". */
  readonly createdAt: string;
}

/**
 * The local row of a reading taken on the handset, waiting for upload: the inverse of
 * `localReadingRecord`, with the reading, its reader and its time added. Its own references (the
 * server's reading id, the bill's reference and who billed it when) stay empty until the server
 * has it: the record's are the previous reading's.
 */
export function offlineReadingRow(record: AccountDetails, taken: TakenReading): ReadingInsert {
  return {
    reading_id: '',
    meterno: record['meterno'],
    accountno: record['accountno'],
    account_id: record['account_id'],
    subdivision: record['subdivision'],
    account: record['name'],
    ref_no: '',
    ref_series: '',
    ref_yr: '',
    ref_month: '',
    reading_date: record['reading_date'],
    reading: decimalText(taken.reading),
    status: 'Unbilled',
    created_by: taken.createdBy,
    // The moment it was taken, not the previous reading's: the upload sends it as the reading's time.
    created_at: taken.createdAt,
    updated_by: record['updated_by'],
    updated_at: record['updated_at'],
    pic: record['pic'],
    is_billed: '',
    createbill_by: '',
    createbill_at: '',
    isAlreadyReading: '1',
    sync_status: 'unsynced',
  };
}

/** The record of a meter that has an account row but no local reading. */
export function localAccountRecord(row: AccountRecord): AccountDetails {
  return {
    reading_id: '0',
    meterno: row.meterno,
    account_id: row.id,
    accountno: row.accountno,
    subdivision: row.subdivision,
    name: `${textOf(row.firstname)} ${textOf(row.lastname)}`,
    ref_no: '',
    ref_series: '',
    ref_yr: '',
    ref_month: '',
    reading_date: '',
    previous_reading: '0.00',
    status: 'Unbilled',
    created_by: '',
    created_at: '',
    updated_by: '',
    updated_at: '',
    pic: null,
    is_billed: '0',
    createbill_by: '',
    createbill_at: '',
    isAlreadyReading: '0',
    sync_status: row.sync_status,
  };
}

/** The record's "account_id", as the sheet keeps it from its opening: text or null, nothing else. */
export function accountIdOf(record: AccountDetails): string | null {
  const value = record['account_id'];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AppError('"account_id" is neither text nor null');
  return value;
}

/** A server id of a reading, as the bill request needs it: text other than empty and "0". */
export function realReadingId(value: RecordValue): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.trim() !== '0' ? value : null;
}
