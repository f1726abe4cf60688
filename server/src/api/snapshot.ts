/*
 * Answers a reader's request with one object holding their accounts, their readings from the last
 * months and their visit notes of the current month. The handler takes the current period from the
 * context's clock once and uses it for the reading history, the notes and the "isAlreadyReading"
 * flag, so these agree even if the month turns during the request. Accounts are loaded before
 * readings because a reading's element also needs its account's row, found through a map by id.
 * The element functions only reshape rows and touch no database themselves.
 */
import type { FastifyRequest } from 'fastify';
import { accountsOfReader, holderName, type AccountRow } from '../domain/accounts';
import { readingReference, readingsOfReader, type BilledReadingRow } from '../domain/readings';
import { formatHundredths } from '../billing/quantities';
import { visitNotesOfReader, type VisitNoteRow } from '../domain/visitNotes';
import { localDate, periodMonthsBefore, periodOf } from '../dates';
import { readerOf } from '../http/session';
import { HISTORY_MONTHS, type ApiContext } from './context';

type SnapshotValue = string | null;

/**
 * Fields are listed by hand, so a column added to the account row reaches the app only once it is
 * added here too. Numeric ids and flags become text, while a null in the other columns stays null.
 */
function accountElement(account: AccountRow): Record<string, SnapshotValue> {
  return {
    id: String(account.id),
    accountno: account.accountno,
    meterno: account.meterno,
    meterno_raw: account.meterno_raw,
    firstname: account.firstname,
    middlename: account.middlename,
    lastname: account.lastname,
    occupation: account.occupation,
    model: account.model,
    block: account.block,
    lot: account.lot,
    phonenumber: account.phonenumber,
    email: account.email,
    subdivision_id: String(account.subdivision_id),
    street: account.street,
    brgy: account.brgy,
    city: account.city,
    province: account.province,
    status: account.status,
    applicationdate: account.applicationdate,
    activationdate: account.activationdate,
    created_by: account.created_by,
    created_at: account.created_at,
    updated_by: account.updated_by,
    updated_at: account.updated_at,
    is_archive: String(account.is_archive),
    archived_by: account.archived_by,
    is_disconnected: String(account.is_disconnected),
    disconnect_date: account.disconnect_date,
    subdivision: account.subdivision,
  };
}

/**
 * "meterno" is the raw number: the app finds local readings by the number the reader typed or
 * scanned, which is the raw form. "isAlreadyReading" is "1" only for this month's reading, so an
 * offline lookup still offers a new reading when the latest one is from an earlier month.
 */
function readingElement(reading: BilledReadingRow, account: AccountRow, currentPeriod: string): Record<string, SnapshotValue> {
  // Both billed fields derive from bill_id: null gives "Unbilled" and "0", any id gives "Billed"
  // and "1". Fields written after the spread win over fields of the same name inside it.
  return {
    id: String(reading.id),
    meterno: account.meterno_raw,
    account_id: String(account.id),
    accountno: account.accountno,
    subdivision: account.subdivision,
    account: holderName(account),
    ...readingReference(reading),
    reading_date: reading.reading_at,
    reading: formatHundredths(reading.reading),
    status: reading.bill_id === null ? 'Unbilled' : 'Billed',
    created_by: reading.created_by,
    created_at: reading.created_at,
    updated_by: reading.updated_by,
    updated_at: reading.updated_at,
    pic: null,
    is_billed: reading.bill_id === null ? '0' : '1',
    createbill_by: reading.bill_created_by,
    createbill_at: reading.bill_created_at,
    isAlreadyReading: reading.period === currentPeriod ? '1' : '0',
  };
}

/** A note of this month, as the handset keeps it; "id" is the server's. */
function visitNoteElement(note: VisitNoteRow): Record<string, string | number> {
  return {
    id: note.id,
    meterno: note.meterno,
    account_id: String(note.account_id),
    reason: note.reason,
    note: note.note,
    taken_at: note.taken_at,
    created_by: note.employee_id,
  };
}

export function getListAccounts(ctx: ApiContext) {
  return (request: FastifyRequest): unknown => {
    const reader = readerOf(request);
    const currentPeriod = periodOf(localDate(ctx.clock()));
    const accounts = accountsOfReader(ctx.db, reader.employee_id);
    const byId = new Map(accounts.map((account) => [account.id, account]));
    // Whole months are counted back, across year ends too: three months before "2024-02" would be
    // "2023-11".
    const readings = readingsOfReader(ctx.db, reader.employee_id, periodMonthsBefore(currentPeriod, HISTORY_MONTHS));
    return {
      accounts_array: accounts.map(accountElement),
      readings_array: readings.flatMap((reading) => {
        const account = byId.get(reading.account_id);
        // An empty array makes flatMap drop a reading whose account is not among those just
        // loaded, so no element goes out without its account's fields.
        return account ? [readingElement(reading, account, currentPeriod)] : [];
      }),
      visit_notes_array: visitNotesOfReader(ctx.db, reader.employee_id, currentPeriod).map(visitNoteElement),
    };
  };
}
