import { firstElement, isSuccess, requireText } from '../api/api_answer';
import type { BillRequest, PrintCountRequest } from '../api/call_api';
import { AppError, errorText } from '../common/app_error';
import { debugLog } from '../common/debug_log';
import { parseJsonObject } from '../common/json';
import { ObservableModel } from '../common/observable_model';
import type { AppServices } from '../app_services';
import { signedInReaderId } from '../platform/preferences/signed_in_reader';
import type { ThermalPrinter } from '../platform/printer/thermal_printer';
import { printBill } from '../printing/print_bill';
import type { PaperLine } from '../platform/printer/escpos/receipt_text';
import { getCurrentTimestamp } from '../sync/current_timestamp';
import { refreshInBackground } from '../sync/background_refresh';
import {
  accountDetailsOf,
  accountIdOf,
  isOne,
  offlineReadingRow,
  realReadingId,
  textOf,
  type AccountDetails,
  type RecordSource,
} from './account_details';
import { localRecordOf } from './offline_lookup';
import { checkReading } from './reading_check';
import { registeredSheetSteps } from './registered_sheet_steps';
import type { SheetScreen } from '../ports/sheet_screen';
import type { SheetLookup, SheetSteps } from './sheet_steps';

export type MeterControllerServices = Pick<
  AppServices,
  'api' | 'db' | 'preferences' | 'notices' | 'clock' | 'printer' | 'printerSettings' | 'checkInternet' | 'busy'
>;

/** The controller's state, in declaration order. */
export interface MeterControllerState {
  /** A lookup is running; new lookups are refused. */
  readonly isSearching: boolean;
  /** The account sheet is open; new lookups are refused. */
  readonly isModalOpen: boolean;
  /** The sheet offers no reading entry. */
  readonly isReadingLocked: boolean;
  /** A bill exists for the record shown; the sheet offers "Print". */
  readonly isBillGenerated: boolean;
  /** The last reading was refused. */
  readonly isReadingRejected: boolean;
  /** A submit or bill request is running. */
  readonly isLoading: boolean;
  readonly meterNo: string;
  /** Server id of the meter's current reading; the bill request sends it. */
  readonly readingId: string;
  readonly accountData: AccountDetails;
}

const initialState: MeterControllerState = {
  isSearching: false,
  isModalOpen: false,
  isReadingLocked: false,
  isBillGenerated: false,
  isReadingRejected: false,
  isLoading: false,
  meterNo: '',
  readingId: '',
  accountData: {},
};

/** Waits of the flow, in milliseconds. */
export const MeterWaits = { notFound: 3000, afterSave: 1000, afterOfflineInsert: 1000, afterBill: 1000 } as const;

const SUBMIT_FAILURE = 'Error submitting reading: ';

export const NO_SERVER_READING = 'This reading is not on the server yet. Upload it first, then generate its bill.';

/**
 * The field flow of one tab: finds a meter's account online or in the local tables, opens the
 * account sheet, and runs the sheet's three steps: submits the reading online or stores it for
 * upload, bills it, prints the bill. Each tab has its own; nothing is shared between tabs.
 *
 * Every opening of the sheet gets an id of its own and every step is handed the opening it was
 * started for, so the controller tells which sheet a step belongs to without the sheet itself. The
 * bill and print steps work from `accountData` and take no notice of it yet.
 */
export class MobileScannerMeterController extends ObservableModel<MeterControllerState> implements SheetSteps {
  readonly printer: ThermalPrinter;
  /** How many sheets this controller has opened: the last opening's id. */
  private sheetsOpened = 0;
  /** The id of the opening whose sheet is open; null while none is. */
  private openSheetId: number | null = null;
  /** The steps as the sheet runs them: each one busy work while it runs. */
  private readonly sheetSteps: SheetSteps;

  constructor(private readonly services: MeterControllerServices) {
    super(initialState);
    this.printer = services.printer;
    this.sheetSteps = registeredSheetSteps(this, services.busy);
  }

  /** The tab is shown. */
  start(): void {
    this.setShown(true);
  }

  /** The tab is gone: results still on their way no longer change its state. */
  dispose(): void {
    this.setShown(false);
  }

  setMeterNo(meterNo: string): void {
    this.update({ meterNo });
  }

  showSnackbarWarning(title: string, message: string): void {
    this.services.notices.showNotice({ title, message, kind: 'warning' });
  }

  private get state(): MeterControllerState {
    return this.snapshot();
  }

  /** A lookup runs or a sheet is open: new lookups are refused. */
  private get busy(): boolean {
    return this.state.isSearching || this.state.isModalOpen;
  }

  /** The lookup through the billing server. */
  async meterReading(meterNo: string | undefined, screen: SheetScreen): Promise<void> {
    if (meterNo === undefined || this.busy) return;
    // The previous meter's ids go, so a bill or a print never reaches the wrong customer.
    this.update({ isSearching: true, isBillGenerated: false, isReadingLocked: false, readingId: '', meterNo: '' });
    try {
      const answer = await this.services.api.callApi().getCustomer(meterNo);
      if (!isSuccess(answer)) {
        debugLog(`No existing meter no. found: ${answer.status}`);
        throw new AppError(`Error: ${answer.status}`);
      }
      const record = accountDetailsOf(firstElement(parseJsonObject(answer.body), 'account_details'), 'The meter\'s record');
      this.update({ accountData: record });
      if (record['status'] === 'not exist') {
        this.showSnackbarWarning('Warning', `No existing meter no. found:${meterNo}`);
        await this.services.clock.sleep(MeterWaits.notFound);
        this.update({ isSearching: false });
        return;
      }
      if (isOne(record['is_billed']) && isOne(record['isAlreadyReading'])) this.update({ isBillGenerated: true });
      if (record['reading_id'] !== 0) {
        this.update({ readingId: requireText(record, 'reading_id'), meterNo: requireText(record, 'meterno') });
      }
      this.update({ isModalOpen: true });
      this._showAccountDetailsModal(screen, record, meterNo, 'server');
    } catch (error) {
      debugLog('meterReading error: ', error);
      // A sheet that could not open leaves nothing to refuse later lookups.
      this.update({ isModalOpen: false });
    }
    this.update({ isSearching: false });
  }

  /** The lookup in the local tables. */
  async offlineMeterReading(meterNo: string | undefined, screen: SheetScreen): Promise<void> {
    if (meterNo === undefined || this.busy) return;
    // Claimed before the queries, so a second quick lookup cannot put its record under this sheet.
    this.update({ isSearching: true, readingId: '', meterNo: '' });
    let record: AccountDetails;
    try {
      record = await localRecordOf(this.services.db, meterNo);
    } catch (error) {
      debugLog('offlineMeterReading error: ', error);
      this.update({ isSearching: false });
      return;
    }
    const notFound = !('meterno' in record);
    this.update({
      accountData: record,
      isBillGenerated: false,
      isReadingLocked: notFound,
      isModalOpen: true,
      readingId: realReadingId(record['reading_id']) ?? '',
    });
    try {
      this._showAccountDetailsModal(screen, record, meterNo, 'local');
    } catch (error) {
      debugLog('Error: ', error);
      this.update({ isModalOpen: false });
    }
    this.update({ isSearching: false });
  }

  /** Opens the account sheet over the screen, as a new opening, and returns at once. */
  private _showAccountDetailsModal(screen: SheetScreen, record: AccountDetails, meterNo: string, source: RecordSource): void {
    this.sheetsOpened += 1;
    const lookup: SheetLookup = { id: this.sheetsOpened, record, meterNo, source, sheetAccountId: accountIdOf(record) };
    // A refusal on an earlier meter must not keep this meter's entry open after its save.
    this.update({ isReadingRejected: false });
    screen.showAccountSheet(lookup, this.sheetSteps);
    this.openSheetId = lookup.id;
  }

  /** Whether the sheet of that opening is still open. */
  private isOpen(lookup: SheetLookup): boolean {
    return this.openSheetId === lookup.id;
  }

  /** The sheet was dismissed, in whatever way: lookups may start again. */
  sheetClosed(lookup: SheetLookup): void {
    if (!this.isOpen(lookup)) return;
    this.openSheetId = null;
    this.update({ isModalOpen: false });
  }

  private showError(message: string): void {
    this.services.notices.showNotice({ title: 'Error', message, kind: 'failure' });
  }

  private showSuccess(message: string): void {
    this.services.notices.showNotice({ title: 'Success', message, kind: 'success' });
  }

  /** Refuses the reading: the entry stays open for another. */
  private refuse(refusal: string): void {
    this.update({ isReadingRejected: true });
    this.showError(refusal);
  }

  /**
   * "Submit Reading": writes the typed reading into the sheet's record, then sends it to the
   * server or, without a connection or for a record from the local tables, stores it for upload.
   */
  async submitStep(lookup: SheetLookup, currentReading: number): Promise<void> {
    if (this.state.isLoading) return;
    this.update({ isLoading: true });
    try {
      const createdBy = await signedInReaderId(this.services.preferences);
      const { record } = lookup;
      record['reading'] = currentReading;
      record['account_id'] = lookup.sheetAccountId;
      record['reading_date'] = getCurrentTimestamp(this.services.clock.now()).slice(0, 10);
      record['created_by'] = createdBy;
      const online = lookup.source === 'server' && (await this.services.checkInternet());
      if (online) await this.submitReading(lookup);
      else await this.offlineSubmitReading(lookup);
    } catch (error) {
      debugLog(SUBMIT_FAILURE, error);
      this.showError(SUBMIT_FAILURE + errorText(error));
    }
    // A refused reading keeps the entry open; any other outcome closes it.
    this.update({ isReadingLocked: !this.state.isReadingRejected, isLoading: false });
  }

  /** Sends the reading to the server, then takes the server's record of the meter afresh. */
  private async submitReading(lookup: SheetLookup): Promise<void> {
    const check = checkReading(lookup.record);
    if (!check.accepted) return this.refuse(check.refusal);
    const answer = await this.services.api.callApi().postReading(lookup.record);
    if (!isSuccess(answer)) return this.showError('Failed to submit reading');
    const status = firstElement(parseJsonObject(answer.body), 'response_array')['status'];
    if (typeof status !== 'boolean') throw new AppError('"status" is not true or false');
    // Shown, and the entry stays open: the reader must not walk away without a reading.
    if (!status) return this.refuse('The server did not accept the reading.');
    const details = await this.services.api.callApi().getCustomer(lookup.meterNo);
    if (isSuccess(details)) {
      const refreshed = accountDetailsOf(firstElement(parseJsonObject(details.body), 'account_details'), 'The meter\'s record');
      this.update({ accountData: refreshed, readingId: requireText(refreshed, 'reading_id') });
      await this.services.clock.sleep(MeterWaits.afterSave);
      // Open only while the sheet is: a sheet closed during the save must not refuse later lookups.
      this.update({ isModalOpen: this.isOpen(lookup), isReadingLocked: true });
      refreshInBackground(this.services);
    }
    this.showSuccess('Reading submitted successfully!');
  }

  /** Stores the reading as a row waiting for upload. */
  private async offlineSubmitReading(lookup: SheetLookup): Promise<void> {
    const check = checkReading(lookup.record);
    if (!check.accepted) return this.refuse(check.refusal);
    const createdBy = await signedInReaderId(this.services.preferences);
    const createdAt = getCurrentTimestamp(this.services.clock.now());
    const rowid = await this.services.db.insertReading(offlineReadingRow(lookup.record, { reading: check.reading, createdBy, createdAt }));
    await this.services.clock.sleep(MeterWaits.afterOfflineInsert);
    if (rowid < 1) {
      this.update({ isReadingRejected: true });
      return this.showError('Failed to sync. Please try again.');
    }
    this.update({ isReadingRejected: false });
    this.showSuccess(`Synced to local storage successfully. Inserted ID: ${rowid}`);
  }

  /** "Generate Bill": bills the reading the controller holds the server id of. */
  async billStep(): Promise<void> {
    if (this.state.isLoading) return;
    const readingId = realReadingId(this.state.readingId);
    if (readingId === null) {
      this.services.notices.showNotice({ title: 'Info', message: NO_SERVER_READING, kind: 'information' });
      return;
    }
    this.update({ isLoading: true });
    try {
      await this.generateBill({ reading_id: readingId, user_id: await signedInReaderId(this.services.preferences) });
    } catch (error) {
      debugLog('generateBill error: ', error);
      this.update({ isBillGenerated: false });
      this.showError('Please check internet connection. Failed to Generating bill.');
    }
    this.update({ isLoading: false });
  }

  /** Asks the server to bill the reading; a generated bill becomes the record the sheet prints. */
  private async generateBill(request: BillRequest): Promise<void> {
    const answer = await this.services.api.callApi().postBill(request);
    await this.services.clock.sleep(MeterWaits.afterBill);
    if (!isSuccess(answer)) return this.showError('Failed to generate bill');
    const element = firstElement(parseJsonObject(answer.body), 'response_array');
    // "exist", false or anything else: nothing is shown and nothing changes.
    if (element['status'] !== true) return;
    this.update({ accountData: accountDetailsOf(element, 'The bill'), isBillGenerated: true });
    this.showSuccess('Bill generated successfully!');
    refreshInBackground(this.services);
  }

  /** "Print": the record held, counted on the server only once it printed whole; gives the receipt printed. */
  async printStep(): Promise<readonly PaperLine[] | null> {
    let userId: string;
    try {
      userId = await signedInReaderId(this.services.preferences);
    } catch (error) {
      debugLog('Print error: ', error);
      this.showError(`Printing failed ${errorText(error)}`);
      return null;
    }
    const record = this.state.accountData;
    const request: PrintCountRequest = { bill_id: textOf(record['bill_id']), ref_no: textOf(record['ref_no']), user_id: userId };
    const { header, codePage } = this.services.printerSettings;
    const outcome = await printBill({ printer: this.printer, record, header, codePage });
    switch (outcome.kind) {
      case 'not connected':
        this.showError('Printer is not connected');
        return null;
      case 'refused':
        this.showError(`This bill cannot be printed: ${outcome.reason}`);
        return null;
      case 'failed':
        this.showError('Printing failed');
        return null;
      case 'printed':
        void this.updateCountReceipt(request);
        return outcome.lines;
    }
  }

  /** Reports one whole printed receipt to the server; never fails to its caller. */
  async updateCountReceipt(request: PrintCountRequest): Promise<void> {
    try {
      const answer = await this.services.api.callApi().updateCountReceipt(request);
      if (!isSuccess(answer)) return this.showError('Printing failed');
      const element = firstElement(parseJsonObject(answer.body), 'response_array');
      if (element['status'] === true) this.showSuccess('Printed successfully!');
      refreshInBackground(this.services);
    } catch (error) {
      debugLog('updateCountReceipt error: ', error);
      this.showError(`Printing failed ${errorText(error)}`);
    }
  }
}
