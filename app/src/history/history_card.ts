import { fieldText } from '../api/form_body';
import { entryText, isBilled, type HistoryEntry } from './history_entry';

export interface CardLine {
  readonly label: string;
  readonly value: string;
}

/** The card's text lines, labels spaced as printed: some have a space before the colon, some not. */
const CARD_LINES: readonly { readonly label: string; readonly key: string; readonly absent: string }[] = [
  { label: 'REF NO : ', key: 'ref_no', absent: 'null' },
  { label: 'ACCOUNT: ', key: 'account', absent: 'Unknown' },
  { label: 'METER NO : ', key: 'meterno', absent: 'null' },
  { label: 'READING DATE : ', key: 'reading_date', absent: 'null' },
  { label: 'SUBDIVISION: ', key: 'subdivision', absent: 'Unknown' },
  { label: 'READING : ', key: 'reading', absent: 'null' },
];

export const STATUS_LABEL = 'STATUS : ';

/** Each value upper-cased; an absent one shows its stand-in as written. */
export function cardLines(entry: HistoryEntry): CardLine[] {
  return CARD_LINES.map(({ label, key, absent }) => {
    const value = entry[key];
    return { label, value: value === null || value === undefined ? absent : fieldText(value).toUpperCase() };
  });
}

export interface StatusBadge {
  readonly text: string;
  /** The screen draws a billed entry's badge apart from an unbilled one's. */
  readonly billed: boolean;
}

/** The text is the billing state or the row's own status. */
export function statusBadge(entry: HistoryEntry, showBillingStatus: boolean): StatusBadge {
  const billed = isBilled(entry);
  const text = showBillingStatus ? (billed ? 'BILLED' : 'UNBILLED') : entryText(entry, 'status', 'UNKNOWN').toUpperCase();
  return { text, billed };
}

export type CardAction = 'Print' | 'Generate Billing';

/** What the card's button does: a billed entry prints its bill, any other has its bill generated. */
export function cardAction(entry: HistoryEntry): CardAction {
  return isBilled(entry) ? 'Print' : 'Generate Billing';
}
