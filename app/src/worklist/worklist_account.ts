import { searchForm, searchHaystack } from '../common/search_text';
import type { WorklistAccountRecord } from '../data/database/schema';
import { locationOf, locationText } from './account_location';

/** One account as the worklist lists, orders and searches it. */
export interface WorklistAccount {
  readonly id: string;
  /** As printed on the meter; the raw form when the row has no other. */
  readonly meterno: string;
  readonly accountno: string;
  /** "Isabel R. Dela Cruz": first name, middle initial, last name. */
  readonly name: string;
  readonly subdivision: string | null;
  /** The subdivision as the order and the headings compare it: case, accents and spaces aside. */
  readonly subdivisionKey: string | null;
  readonly block: string | null;
  readonly lot: string | null;
  /** "Blk 4 Lot 19, Mabini St.", or null without any of them. */
  readonly location: string | null;
  readonly disconnected: boolean;
  /** The meter number in the forms readings may carry it, without dashes. */
  readonly meterForms: readonly string[];
  /** Meter number, account number, name and address in their search form. */
  readonly haystack: string;
}

/** A meter number as readings and accounts are matched by it: without dashes or spaces. */
export const meterKey = (meterno: string | null): string => (meterno ?? '').replace(/[\p{Pd}\s]/gu, '');

const present = (value: string | null): value is string => value !== null && value.trim() !== '';

function holderName(record: WorklistAccountRecord): string {
  const middle = present(record.middlename) ? `${record.middlename.trim().charAt(0)}.` : null;
  return [record.firstname, middle, record.lastname].filter(present).map((part) => part.trim()).join(' ');
}

export function worklistAccountOf(record: WorklistAccountRecord): WorklistAccount {
  const location = locationOf(record);
  const name = holderName(record);
  const locationLine = location === null ? null : locationText(location);
  const meterno = record.meterno ?? record.meterno_raw ?? '';
  const fullName = [record.firstname, record.middlename, record.lastname].filter(present).join(' ');
  return {
    id: record.id ?? '',
    meterno,
    accountno: record.accountno ?? '',
    name,
    subdivision: present(record.subdivision) ? record.subdivision.trim() : null,
    subdivisionKey: present(record.subdivision) ? searchForm(record.subdivision) : null,
    block: location?.block ?? null,
    lot: location?.lot ?? null,
    location: locationLine,
    disconnected: location?.disconnected ?? false,
    meterForms: [meterKey(record.meterno), meterKey(record.meterno_raw)],
    haystack: searchHaystack([meterno, record.meterno_raw ?? '', record.accountno ?? '', name, fullName, locationLine ?? '', record.subdivision ?? '']),
  };
}
