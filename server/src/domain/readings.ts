import type { Db } from '../db/database';
import { periodOf } from '../dates';
import { formatHundredths } from '../billing/quantities';
import type { AccountRow } from './accounts';
import { sql } from '../db/statements';

export interface ReadingRow {
  id: number;
  account_id: number;
  period: string;
  reading_at: string;
  reading: number;
  ref_series: number;
  created_by: string;
  created_at: string;
  updated_by: string | null;
  updated_at: string | null;
}

/** A reading with its bill, when it has one. */
export interface BilledReadingRow extends ReadingRow {
  bill_id: number | null;
  bill_created_by: string | null;
  bill_created_at: string | null;
}

const WITH_BILL = `
  SELECT r.*, b.id AS bill_id, b.created_by AS bill_created_by, b.created_at AS bill_created_at
  FROM readings r LEFT JOIN bills b ON b.reading_id = r.id`;

export interface ReadingReference {
  ref_no: string;
  ref_series: string;
  ref_yr: string;
  ref_month: string;
}

/** Readings are numbered per month: "202505-00012" is the twelfth reading of May 2025. */
export function readingReference(reading: Pick<ReadingRow, 'period' | 'ref_series'>): ReadingReference {
  const [year = '', month = ''] = reading.period.split('-');
  const series = String(reading.ref_series).padStart(5, '0');
  return { ref_no: `${year}${month}-${series}`, ref_series: series, ref_yr: year, ref_month: month };
}

export function readingInPeriod(db: Db, accountId: number, period: string): BilledReadingRow | undefined {
  return sql<[number, string], BilledReadingRow>(db, `${WITH_BILL} WHERE r.account_id = ? AND r.period = ?`)
    .get(accountId, period);
}

export function latestReading(db: Db, accountId: number): BilledReadingRow | undefined {
  return sql<[number], BilledReadingRow>(db, `${WITH_BILL} WHERE r.account_id = ? ORDER BY r.period DESC LIMIT 1`)
    .get(accountId);
}

export function readingBefore(db: Db, accountId: number, period: string): BilledReadingRow | undefined {
  return sql<[number, string], BilledReadingRow>(db, `${WITH_BILL} WHERE r.account_id = ? AND r.period < ? ORDER BY r.period DESC LIMIT 1`)
    .get(accountId, period);
}

export function readingById(db: Db, readingId: number): BilledReadingRow | undefined {
  return sql<[number], BilledReadingRow>(db, `${WITH_BILL} WHERE r.id = ?`).get(readingId);
}

export interface NewReading {
  account: AccountRow;
  /** Hundredths of a cubic metre. */
  reading: number;
  date: string;
  time: string;
  createdBy: string;
  /** The server's moment of storing, "yyyy-MM-dd HH:mm:ss". */
  recordedAt: string;
  /** The server's local date; later reading dates are refused. */
  today: string;
}

export type StoreReadingResult =
  | { stored: true; readingId: number }
  | { stored: false; reason: 'duplicate' | 'invalid'; message: string };

function refuse(reason: 'duplicate' | 'invalid', message: string): StoreReadingResult {
  return { stored: false, reason, message };
}

/**
 * Stores one reading after the checks that keep each meter's history sound: one reading per
 * calendar month (the same value again is a duplicate), readings never decreasing over time, and nothing added before a billed month.
 * better-sqlite3 runs this synchronously, so checks and insert cannot interleave with another request.
 */
export function storeReading(db: Db, reading: NewReading): StoreReadingResult {
  const { account, date } = reading;
  const period = periodOf(date);
  if (date > reading.today) return refuse('invalid', 'The reading date lies in the future.');
  if (date < account.activationdate) return refuse('invalid', 'The reading date lies before the connection of the account.');
  // The same reading arriving twice (an upload repeated after a lost answer) is a duplicate; a
  // different value for a month that has its reading is a conflict the reader must hear about.
  const existing = readingInPeriod(db, account.id, period);
  if (existing?.reading === reading.reading) return refuse('duplicate', `This reading of this meter for ${period} exists already.`);
  if (existing) {
    return refuse('invalid', `A different reading of this meter for ${period} exists already (${formatHundredths(existing.reading)}).`);
  }
  const lastBilled = sql<[number], { period: string }>(
    db,
    'SELECT r.period FROM readings r JOIN bills b ON b.reading_id = r.id WHERE r.account_id = ? ORDER BY r.period DESC LIMIT 1',
  ).get(account.id);
  if (lastBilled && lastBilled.period >= period) {
    return refuse('invalid', `The account is billed up to ${lastBilled.period}; an earlier reading cannot be added.`);
  }
  const lowerBound = readingBefore(db, account.id, period)?.reading ?? account.initial_reading;
  if (reading.reading < lowerBound) {
    return refuse('invalid', `Current reading must not be below the previous reading (${formatHundredths(lowerBound)}).`);
  }
  const later = sql<[number, string], { reading: number }>(
    db,
    'SELECT reading FROM readings WHERE account_id = ? AND period > ? ORDER BY period LIMIT 1',
  ).get(account.id, period);
  if (later && reading.reading > later.reading) {
    return refuse('invalid', `The reading exceeds a later reading of this meter (${formatHundredths(later.reading)}).`);
  }
  const next = sql<[string], { series: number }>(db, 'SELECT COALESCE(MAX(ref_series), 0) + 1 AS series FROM readings WHERE period = ?')
    .get(period);
  const result = sql(
    db,
    `INSERT INTO readings (account_id, period, reading_at, reading, ref_series, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(account.id, period, `${date} ${reading.time}`, reading.reading, next?.series ?? 1, reading.createdBy, reading.recordedAt);
  return { stored: true, readingId: Number(result.lastInsertRowid) };
}

/** The readings of a reader's accounts from `fromPeriod` on, oldest first per account. */
export function readingsOfReader(db: Db, readerId: string, fromPeriod: string): BilledReadingRow[] {
  return sql<[string, string], BilledReadingRow>(
    db,
    `${WITH_BILL}
     JOIN accounts a ON a.id = r.account_id JOIN subdivisions s ON s.id = a.subdivision_id
     WHERE s.reader_id = ? AND r.period >= ? ORDER BY r.account_id, r.period`,
  ).all(readerId, fromPeriod);
}
