/*
 * Lists a reader's readings of recent months, each joined with its account and billing state.
 * Accounts and readings are loaded separately for the same employee id and joined in memory. A
 * reading is billed exactly when it has a bill_id, from which both "is_billed" and "status" are
 * derived.
 */
import type { FastifyRequest } from 'fastify';
import { accountsOfReader, holderName } from '../domain/accounts';
import { readingReference, readingsOfReader } from '../domain/readings';
import { formatHundredths } from '../billing/quantities';
import { localDate, periodMonthsBefore, periodOf } from '../dates';
import { readerOf } from '../http/session';
import { HISTORY_MONTHS, type ApiContext } from './context';

/** The reader's readings, newest first; "is_billed" is a JSON boolean here, as the history list expects. */
export function fetchHistory(ctx: ApiContext) {
  return (request: FastifyRequest): unknown => {
    const reader = readerOf(request);
    const currentPeriod = periodOf(localDate(ctx.clock()));
    // Keyed by account id, so that the join below needs no query per reading.
    const accounts = new Map(accountsOfReader(ctx.db, reader.employee_id).map((account) => [account.id, account]));
    const readings = readingsOfReader(ctx.db, reader.employee_id, periodMonthsBefore(currentPeriod, HISTORY_MONTHS));
    // Compares reading_at as it stands, so the order is by time as long as its text sorts by time,
    // as "yyyy-MM-dd HH:mm:ss" does. Equal times fall back to the higher id: 9 comes before 7.
    readings.sort((a, b) => (a.reading_at === b.reading_at ? b.id - a.id : a.reading_at < b.reading_at ? 1 : -1));
    return {
      reading_details: readings.flatMap((reading) => {
        const account = accounts.get(reading.account_id);
        // The empty array makes flatMap drop a reading whose account is not among the reader's.
        if (!account) return [];
        return [
          {
            id: String(reading.id),
            ref_no: readingReference(reading).ref_no,
            account: holderName(account),
            account_id: String(account.id),
            accountno: account.accountno,
            meterno: account.meterno,
            reading_date: reading.reading_at,
            subdivision: account.subdivision,
            reading: formatHundredths(reading.reading),
            is_billed: reading.bill_id !== null,
            status: reading.bill_id === null ? 'Unbilled' : 'Billed',
            bill_id: reading.bill_id === null ? null : String(reading.bill_id),
            created_by: reading.created_by,
          },
        ];
      }),
    };
  };
}
