import type { PaperLine } from '../platform/printer/escpos/receipt_text';
import type { AccountDetails, RecordSource } from './account_details';
import type { TakenUsage } from './usage_check';

/**
 * One opening of the account sheet, issued by the meter controller when it opens the sheet. Each
 * step of the sheet is started for one opening, so the controller can tell an answer that belongs
 * to the sheet still open from one that belongs to an earlier meter's.
 */
export interface SheetLookup {
  /** Issued by the controller, one per opening, never reused. */
  readonly id: number;
  /** The record shown; the submit step writes four keys into it. */
  readonly record: AccountDetails;
  /** The meter number the lookup was given. */
  readonly meterNo: string;
  /** A record from the local tables is always submitted offline: it lacks what the server needs. */
  readonly source: RecordSource;
  /** The record's "account_id" as it was when the sheet opened. */
  readonly sheetAccountId: string | null;
}

/** What the sheet's entry and buttons follow: the controller's record and flags. */
export interface SheetControls {
  readonly accountData: AccountDetails;
  readonly isReadingLocked: boolean;
  readonly isBillGenerated: boolean;
  /** A submit or bill step runs. */
  readonly isLoading: boolean;
  /** A print runs. */
  readonly isPrinting: boolean;
  /** The open sheet's reading is kept on this handset, waiting for upload. */
  readonly isReadingKept: boolean;
  /** The open sheet's reading was taken: its usage beside the meter's usual one. */
  readonly takenUsage: TakenUsage | null;
  /** The open sheet's last entry was out of line and is to be typed again; what the sheet says of it. */
  readonly retypeWarning: string | null;
}

/** How a submission ended for the field: "retype" empties it, so the reader types the reading again. */
export type SubmitOutcome = 'done' | 'retype';

/** What the sheet asks of the controller that opened it; the controller runs every step. */
export interface SheetSteps {
  subscribe(listener: () => void): () => void;
  snapshot(): SheetControls;
  /** "Submit Reading", with the field's text. */
  submitStep(lookup: SheetLookup, readingText: string): Promise<SubmitOutcome>;
  /** "Generate Bill". */
  billStep(lookup: SheetLookup): Promise<void>;
  /** "Print": the receipt as the paper shows it once it printed whole, else null. */
  printStep(lookup: SheetLookup): Promise<readonly PaperLine[] | null>;
  /** The sheet of this opening was dismissed, in whatever way. */
  sheetClosed(lookup: SheetLookup): void;
}

