import type { PaperLine } from '../../../../platform/printer/escpos/receipt_text';
import type { HistoryEntry } from '../../../../history/history_entry';

export interface HistoryState {
  /** Every reading of the last load: what the search looks through. */
  readonly allReadings: readonly HistoryEntry[];
  /** The readings listed: the last load's selection, or the last search's. */
  readonly shownReadings: readonly HistoryEntry[];
  /** A load, a search or a card's step runs: the spinner covers the tab and the card buttons are disabled. */
  readonly isLoading: boolean;
  /** The last load came from the local table: the cards have no button. */
  readonly loadedOffline: boolean;
  /** Badges show "BILLED"/"UNBILLED" (true) or the row's own status (false). */
  readonly showBillingStatus: boolean;
  /** The search field's text, lower-cased. */
  readonly searchText: string;
  /** How many search results the list has shown: each new one starts at the top of the list. */
  readonly searchResults: number;
  /** The last receipt printed from this tab, as the paper shows it; null before any. */
  readonly lastReceipt: readonly PaperLine[] | null;
  readonly receiptOpen: boolean;
}

export const initialHistoryState: HistoryState = {
  allReadings: [],
  shownReadings: [],
  isLoading: false,
  loadedOffline: false,
  showBillingStatus: true,
  searchText: '',
  searchResults: 0,
  lastReceipt: null,
  receiptOpen: false,
};

/**
 * The entries the list draws, or null for the "no data" text. While busy an empty selection
 * falls back to every reading, so the list does not flash empty under the spinner.
 */
export function listedReadings(state: HistoryState): readonly HistoryEntry[] | null {
  if (state.shownReadings.length > 0) return state.shownReadings;
  return state.isLoading ? state.allReadings : null;
}
