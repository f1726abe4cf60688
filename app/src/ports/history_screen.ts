import type { PaperLine } from '../platform/printer/escpos/receipt_text';

/** What the bill and print steps need of the history tab. */
export interface HistoryScreen {
  /** Runs the work with the tab busy: the covering spinner shows and the card buttons are disabled. */
  whileBusy(work: () => Promise<void>): Promise<void>;
  /** Loads the list again, with the spinner, without waiting for it. */
  reload(): void;
  /** Keeps the receipt as printed, for the reader to open. */
  showReceipt(lines: readonly PaperLine[]): void;
}
