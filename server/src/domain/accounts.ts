/*
 * Looks up customer accounts joined with their subdivision, and formats meter numbers and holder
 * names. The lookups for a reader reach accounts through the subdivision's `reader_id` and skip
 * archived rows; the plain lookup by id applies neither condition. Each query appends its own
 * WHERE to one shared SELECT, so all return the same row shape.
 */
import type { Db } from '../db/database';
import { sql } from '../db/statements';

/** One account row with its subdivision, as every query of this module gives it. */
export interface AccountRow {
  id: number;
  accountno: string;
  meterno: string;
  meterno_raw: string;
  firstname: string;
  middlename: string | null;
  lastname: string;
  occupation: string | null;
  model: string;
  block: string | null;
  lot: string | null;
  phonenumber: string | null;
  email: string | null;
  subdivision_id: number;
  street: string | null;
  status: string;
  applicationdate: string | null;
  activationdate: string;
  /**
   * Hundredths of a cubic metre; `storeReading` takes it as the lower bound when no earlier
   * reading exists.
   */
  initial_reading: number;
  created_by: string | null;
  created_at: string | null;
  updated_by: string | null;
  updated_at: string | null;
  is_archive: number;
  archived_by: string | null;
  is_disconnected: number;
  disconnect_date: string | null;
  subdivision: string;
  brgy: string;
  city: string;
  province: string;
  reader_id: string;
}

/**
 * The inner join drops an account whose subdivision row does not exist.
 */
const ACCOUNT_SELECT = `
  SELECT a.*, s.name AS subdivision, s.brgy, s.city, s.province, s.reader_id
  FROM accounts a JOIN subdivisions s ON s.id = a.subdivision_id`;

/** A meter number as typed or scanned, compared without dashes or surrounding space. */
export function rawMeterNumber(text: string): string {
  // " 12-345-6 " becomes "123456"; spaces between digits stay.
  return text.trim().replace(/-/g, '');
}

/** "Ana L. Peña", or "Marco Santos" without a middle name. */
export function holderName(person: { firstname: string; middlename: string | null; lastname: string }): string {
  // An empty middle name counts as none, so no stray ". " is printed.
  const middle = person.middlename ? `${person.middlename.charAt(0).toUpperCase()}. ` : '';
  return `${person.firstname} ${middle}${person.lastname}`;
}

export function accountsOfReader(db: Db, readerId: string): AccountRow[] {
  return sql<[string], AccountRow>(db, `${ACCOUNT_SELECT} WHERE s.reader_id = ? AND a.is_archive = 0 ORDER BY a.id`)
    .all(readerId);
}

/**
 * Matches only if `meterno_raw` was stored in the form `rawMeterNumber` gives.
 */
export function readerAccountByMeter(db: Db, readerId: string, meterText: string): AccountRow | undefined {
  return sql<[string, string], AccountRow>(db, `${ACCOUNT_SELECT} WHERE s.reader_id = ? AND a.is_archive = 0 AND a.meterno_raw = ?`)
    .get(readerId, rawMeterNumber(meterText));
}

export function readerAccountById(db: Db, readerId: string, accountId: number): AccountRow | undefined {
  return sql<[string, number], AccountRow>(db, `${ACCOUNT_SELECT} WHERE s.reader_id = ? AND a.is_archive = 0 AND a.id = ?`)
    .get(readerId, accountId);
}

/**
 * Also returns archived accounts and those of any reader, so callers must check both where it
 * matters.
 */
export function accountById(db: Db, accountId: number): AccountRow | undefined {
  return sql<[number], AccountRow>(db, `${ACCOUNT_SELECT} WHERE a.id = ?`).get(accountId);
}
