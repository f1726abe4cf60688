import { haystackMatches, searchForm } from '../common/search_text';
import type { MonthRange } from './month';
import { visitsOfMonth, type Visit, type VisitFacts } from './visits';
import { meterKey, type WorklistAccount } from './worklist_account';

/** The accounts of the local copy split by this month's visits, each part in the worklist's order. */
export interface Worklist {
  /** Every account of the local copy. */
  readonly total: number;
  /** The accounts not visited this month. */
  readonly toRead: readonly WorklistAccount[];
  /** The accounts visited this month, with their visit. */
  readonly read: readonly VisitedAccount[];
}

export interface VisitedAccount {
  readonly account: WorklistAccount;
  readonly visit: Visit;
}

/** One line of the list: a subdivision's heading, or an account under it. */
export type WorklistItem =
  | { readonly kind: 'group'; readonly key: string; readonly subdivision: string | null }
  | { readonly kind: 'account'; readonly key: string; readonly account: WorklistAccount; readonly visit: Visit | null };

/** A value as the order compares it: whole numbers by value, before any text; absent last. */
type OrderValue = number | string | null;

const orderValue = (text: string | null): OrderValue => (text === null ? null : /^\d{1,15}$/.test(text) ? Number(text) : text);

function compareValues(a: OrderValue, b: OrderValue): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'number') return -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : 1;
}

/** Subdivision (case and accents aside), then block and lot, then meter number; the account id settles the rest, so the order never moves. */
function orderKey(account: WorklistAccount): OrderValue[] {
  return [account.subdivisionKey, orderValue(account.block), orderValue(account.lot), account.meterno, orderValue(account.id)];
}

function compareKeys(a: readonly OrderValue[], b: readonly OrderValue[]): number {
  for (let index = 0; index < a.length; index++) {
    const order = compareValues(a[index] ?? null, b[index] ?? null);
    if (order !== 0) return order;
  }
  return 0;
}

/** The accounts split by the month's visits, in the worklist's order. */
export function buildWorklist(accounts: readonly WorklistAccount[], facts: VisitFacts, month: MonthRange): Worklist {
  const visits = visitsOfMonth(accounts, facts, month);
  // Each account's key made once: the sort compares thousands of pairs.
  const sorted = accounts
    .map((account) => ({ account, key: orderKey(account) }))
    .sort((a, b) => compareKeys(a.key, b.key))
    .map(({ account }) => account);
  const toRead: WorklistAccount[] = [];
  const read: VisitedAccount[] = [];
  for (const account of sorted) {
    const visit = visits.get(account.id);
    if (visit === undefined) toRead.push(account);
    else read.push({ account, visit });
  }
  return { total: accounts.length, toRead, read };
}

/** Which part of the worklist the list shows. */
export type WorklistPart = 'to read' | 'read';

/**
 * The lines of one part whose meter number, account number, name or address holds the typed
 * text (case, accents, dashes and spaces ignored), each subdivision under its heading.
 */
export function worklistItems(worklist: Worklist, part: WorklistPart, typed: string): WorklistItem[] {
  const wanted = searchForm(typed);
  const entries: readonly VisitedAccount[] | readonly WorklistAccount[] = part === 'read' ? worklist.read : worklist.toRead;
  const items: WorklistItem[] = [];
  let group: string | null = null;
  for (const entry of entries) {
    const { account, visit } = 'visit' in entry ? entry : { account: entry, visit: null };
    if (!haystackMatches(account.haystack, wanted)) continue;
    // Subdivisions spelt in another case are one, as the order has them.
    if (items.length === 0 || account.subdivisionKey !== group) {
      group = account.subdivisionKey;
      items.push({ kind: 'group', key: `group ${group ?? ''}`, subdivision: account.subdivision });
    }
    items.push({ kind: 'account', key: account.id, account, visit });
  }
  return items;
}

/** The printed number of the one account whose meter number is the typed text in another form; null for none or several. */
export function knownMeterNo(accounts: readonly WorklistAccount[], typed: string): string | null {
  const key = meterKey(typed);
  const found = accounts.filter((account) => account.meterForms.includes(key));
  return found.length === 1 && found[0] !== undefined ? found[0].meterno : null;
}
