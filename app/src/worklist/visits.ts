import type { DatedReadingRecord, VisitNoteRecord } from '../data/database/schema';
import { inMonth, type MonthRange } from './month';
import { meterKey, type WorklistAccount } from './worklist_account';

/** What of a visit note tells the worklist which meter it was and why it could not be read. */
export type DatedVisitNote = Pick<VisitNoteRecord, 'meterno' | 'account_id' | 'reason' | 'taken_at' | 'sync_status'>;

/**
 * What tells that a meter was visited this month: the readings dated in it, from the snapshot or
 * taken on this handset (waiting for upload or not), and those the server reported since; and the
 * notes of meters that could not be read, taken here or on another handset (the snapshot's).
 */
export interface VisitFacts {
  readonly readings: readonly DatedReadingRecord[];
  readonly notes: readonly DatedVisitNote[];
}

/** A meter's visit of the month: its latest reading of the month or, without one, its latest note. */
export type Visit =
  | { readonly kind: 'reading'; readonly reading: string | null; readonly readingDate: string | null }
  | { readonly kind: 'note'; readonly reason: string | null; readonly takenAt: string | null };

/** Finds the account that a reading or a note names. */
function accountFinder(accounts: readonly WorklistAccount[]) {
  const byId = new Map<string, WorklistAccount>();
  const byMeter = new Map<string, WorklistAccount>();
  for (const account of accounts) {
    byId.set(account.id, account);
    for (const form of account.meterForms) if (form !== '' && !byMeter.has(form)) byMeter.set(form, account);
  }
  return (row: { readonly account_id: string | null; readonly meterno: string | null }): WorklistAccount | undefined =>
    (row.account_id === null ? undefined : byId.get(row.account_id)) ?? byMeter.get(meterKey(row.meterno));
}

/**
 * The visited rule: each account that the facts show visited in the month, by its id. A reading
 * or a note counts for the account with its `account_id`, else for the one whose meter number it
 * carries in either form; of several, the latest counts, and a reading before any note: a meter
 * read after all was read. A note uploaded while its answer was lost is both waiting here and in
 * the snapshot: being one account's, it is one visit.
 */
export function visitsOfMonth(accounts: readonly WorklistAccount[], facts: VisitFacts, month: MonthRange): Map<string, Visit> {
  const accountOf = accountFinder(accounts);
  const visits = new Map<string, Visit>();
  const latestReadings = new Map<string, string>();
  for (const reading of facts.readings) {
    if (!inMonth(reading.reading_date, month)) continue;
    const account = accountOf(reading);
    if (account === undefined) continue;
    const date = reading.reading_date ?? '';
    const known = latestReadings.get(account.id);
    if (known !== undefined && known > date) continue;
    latestReadings.set(account.id, date);
    visits.set(account.id, { kind: 'reading', reading: reading.reading, readingDate: reading.reading_date });
  }
  const latestNotes = new Map<string, string>();
  for (const note of facts.notes) {
    if (!inMonth(note.taken_at, month)) continue;
    const account = accountOf(note);
    if (account === undefined || latestReadings.has(account.id)) continue;
    const takenAt = note.taken_at ?? '';
    const known = latestNotes.get(account.id);
    if (known !== undefined && known > takenAt) continue;
    latestNotes.set(account.id, takenAt);
    visits.set(account.id, { kind: 'note', reason: note.reason, takenAt: note.taken_at });
  }
  return visits;
}
