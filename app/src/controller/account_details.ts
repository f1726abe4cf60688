import type { AccountRecord, ReadingRecord } from '../data/database/schema';

/** A value of a server or local record: text, a number or null (absent keys read as undefined). */
export type RecordValue = string | number | boolean | null | undefined;

/** The record that describes one meter's account and its latest reading. */
export type AccountDetails = Record<string, RecordValue>;

/** Where a sheet's record came from: the server, or the local tables (offline, or not known there). */
export type RecordSource = 'server' | 'local';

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

/** The record of a meter's latest local reading. */
export function localReadingRecord(row: ReadingRecord): AccountDetails {
  return {
    reading_id: row.reading_id ?? '',
    meterno: row.meterno,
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

/** A server id of a reading, as the bill request needs it: text other than empty and "0". */
export function realReadingId(value: RecordValue): string | null {
  return typeof value === 'string' && value.trim() !== '' && value.trim() !== '0' ? value : null;
}
