import { AppError, errorText } from '../common/app_error';
import { debugLog } from '../common/debug_log';
import { parseDecimal } from '../common/decimal_text';
import { ObservableModel } from '../common/observable_model';
import { PreferenceKeys } from '../platform/preferences/keys';
import { printBill } from '../printing/print_bill';
import type { PaperLine } from '../platform/printer/escpos/receipt_text';
import { getCurrentTimestamp } from '../sync/current_timestamp';
import { textOf, type AccountDetails, type RecordSource } from './account_details';
import type { MobileScannerMeterController } from './mobile_scanner_controller';

export interface AccountSheetState {
  /** The reading field's text; kept while the sheet is open. */
  readonly readingText: string;
  /** The typed reading as a number; 0 for text that is not one. */
  readonly currentReading: number;
  /** The last receipt printed from this sheet, as the paper shows it. */
  readonly printedReceipt: readonly PaperLine[] | null;
  /** The printed receipt is shown on screen. */
  readonly receiptShown: boolean;
}

export const NO_SERVER_READING = 'This reading is not on the server yet. Upload it first, then generate its bill.';

/** "0.00" for a record whose previous reading is the text "null", else the value as text. */
function previousReadingTextOf(record: AccountDetails): string {
  const value = record['previous_reading'];
  return value === 'null' ? '0.00' : textOf(value);
}

function accountIdOf(record: AccountDetails): string | null {
  const value = record['account_id'];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new AppError('"account_id" is neither text nor null');
  return value;
}

/**
 * The account details sheet of one lookup: the record it was opened with, the reading field, and
 * the steps its three buttons run. The buttons' conditions come from the controller's state.
 */
export class AccountSheet extends ObservableModel<AccountSheetState> {
  readonly previousReadingText: string;
  /** The record's "account_id" as it was when the sheet opened. */
  readonly sheetAccountId: string | null;

  constructor(
    readonly controller: MobileScannerMeterController,
    /** The record shown; the submit step writes four keys into it. */
    readonly record: AccountDetails,
    /** The meter number the lookup was given. */
    readonly meterNo: string,
    /** A record from the local tables is always submitted offline: it lacks what the server needs. */
    readonly source: RecordSource,
  ) {
    super({ readingText: '', currentReading: 0, printedReceipt: null, receiptShown: false });
    this.sheetAccountId = accountIdOf(record);
    this.previousReadingText = previousReadingTextOf(record);
    this.setShown(true);
  }

  /** Whether the sheet is still open. */
  get isOpen(): boolean {
    return this.isShown;
  }

  setReadingText(readingText: string): void {
    this.update({ readingText, currentReading: parseDecimal(readingText) ?? 0 });
  }

  showReceipt(receiptShown: boolean): void {
    this.update({ receiptShown: receiptShown && this.snapshot().printedReceipt !== null });
  }

  /** The sheet was dismissed, in whatever way. */
  closed(): void {
    if (!this.isShown) return;
    this.setShown(false);
    this.controller.sheetClosed();
  }

  /** "Submit Reading": online to the server, else into the local table for upload. */
  async submit(): Promise<void> {
    const { controller } = this;
    const { services } = controller;
    if (controller.snapshot().isLoading) return;
    controller.setLoading(true);
    try {
      const createdBy = (await services.preferences.readText(PreferenceKeys.createdBy)) ?? '0';
      this.record['reading'] = this.snapshot().currentReading;
      this.record['account_id'] = this.sheetAccountId;
      this.record['reading_date'] = getCurrentTimestamp(services.clock.now()).slice(0, 10);
      this.record['created_by'] = createdBy;
      const online = this.source === 'server' && (await services.checkInternet());
      if (online) await controller.submitReading(this.record, this.meterNo, this);
      else await controller.offlineSubmitReading(this.record);
    } catch (error) {
      debugLog('Error submitting reading: ', error);
      services.notices.showNotice({ title: 'Error', message: `Error submitting reading: ${errorText(error)}`, kind: 'failure' });
    }
    controller.endSubmitStep();
  }

  /** "Generate Bill": bills the reading the controller holds the server id of. */
  async generateBill(): Promise<void> {
    const { controller } = this;
    const { services } = controller;
    if (controller.snapshot().isLoading) return;
    const readingId = controller.billableReadingId();
    if (readingId === null) {
      services.notices.showNotice({ title: 'Info', message: NO_SERVER_READING, kind: 'information' });
      return;
    }
    controller.setLoading(true);
    const userId = (await services.preferences.readText(PreferenceKeys.createdBy)) ?? '0';
    await controller.generateBill({ reading_id: readingId, user_id: userId });
    controller.setLoading(false);
  }

  /** "Print": the record the controller holds, counted on the server only once it printed whole. */
  async print(): Promise<void> {
    const { controller } = this;
    const { services } = controller;
    const failure = (message: string) => services.notices.showNotice({ title: 'Error', message, kind: 'failure' });
    const userId = (await services.preferences.readText(PreferenceKeys.createdBy)) ?? '0';
    const record = controller.snapshot().accountData;
    const request = { bill_id: controller.accountText('bill_id'), ref_no: controller.accountText('ref_no'), user_id: userId };
    const outcome = await printBill({
      printer: controller.printer,
      record,
      header: services.printerSettings.header,
      codePage: services.printerSettings.codePage,
    });
    switch (outcome.kind) {
      case 'not connected':
        failure('Printer is not connected');
        return;
      case 'refused':
        failure(`This bill cannot be printed: ${outcome.reason}`);
        return;
      case 'failed':
        failure('Printing failed');
        return;
      case 'printed':
        this.update({ printedReceipt: outcome.lines });
        void controller.updateCountReceipt(request);
    }
  }
}
