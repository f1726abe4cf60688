import type { DatedReadingRecord } from '../data/database/schema';
import { inMonth, type MonthRange } from './month';
import { meterKey, type WorklistAccount } from './worklist_account';

/**
 * What tells that a meter was visited this month: the readings dated in it, from the snapshot or
 * taken on this handset (waiting for upload or not), and those the server reported since.
 */
export interface VisitFacts {
  readonly readings: readonly DatedReadingRecord[];
}

/** A meter's visit of the month: its latest reading of the month. */
export interface Visit {
  readonly reading: string | null;
  readonly readingDate: string | null;
}

/**
 * The visited rule: each account that the facts show visited in the month, by its id. A reading
 * counts for the account with its `account_id`, else for the one whose meter number it carries
 * in either form; of several, the latest counts.
 */
export function visitsOfMonth(accounts: readonly WorklistAccount[], facts: VisitFacts, month: MonthRange): Map<string, Visit> {
  const byId = new Map<string, WorklistAccount>();
  const byMeter = new Map<string, WorklistAccount>();
  for (const account of accounts) {
    byId.set(account.id, account);
    for (const form of account.meterForms) if (form !== '' && !byMeter.has(form)) byMeter.set(form, account);
  }
  const visits = new Map<string, Visit>();
  for (const reading of facts.readings) {
    if (!inMonth(reading.reading_date, month)) continue;
    const account = (reading.account_id === null ? undefined : byId.get(reading.account_id)) ?? byMeter.get(meterKey(reading.meterno));
    if (account === undefined) continue;
    const known = visits.get(account.id);
    if (known !== undefined && (known.readingDate ?? '') > (reading.reading_date ?? '')) continue;
    visits.set(account.id, { reading: reading.reading, readingDate: reading.reading_date });
  }
  return visits;
}
