import { firstElement, isSuccess, requireText } from '../common/api/api_answer';
import type { BillRequest, PrintCountRequest } from '../common/api/call_api';
import { AppError, errorText } from '../common/app_error';
import { debugLog } from '../common/debug_log';
import { decimalText, parseDecimal } from '../common/decimal_text';
import { parseJsonObject } from '../common/json';
import { ObservableModel } from '../common/observable_model';
import type { AppServices } from '../app_services';
import { PreferenceKeys } from '../platform/preferences/keys';
import type { ThermalPrinter } from '../platform/printer/thermal_printer';
import { getCurrentTimestamp } from '../sync/current_timestamp';
import { refreshInBackground } from '../sync/background_refresh';
import { isOne, realReadingId, textOf, type AccountDetails, type RecordSource } from './account_details';
import { AccountSheet } from './account_sheet';
import { localRecordOf } from './offline_lookup';
import type { SheetScreen } from './sheet_slot';

export type MeterControllerServices = Pick<
  AppServices,
  'api' | 'db' | 'preferences' | 'notices' | 'clock' | 'printer' | 'printerSettings' | 'checkInternet'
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

/**
 * The previous reading a new one must not fall below. "null", empty text or none stand for a
 * meter's first reading and count as 0, as the sheet shows them; anything else that is not a
 * number stops the submission.
 */
function previousReadingOf(value: AccountDetails[string]): number {
  if (typeof value === 'number') return value;
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '' || text === 'null') return 0;
  const parsed = parseDecimal(text);
  if (parsed === null) throw new AppError(`The previous reading "${text}" is not a number`);
  return parsed;
}

function currentReadingOf(value: AccountDetails[string]): number {
  if (typeof value === 'number') return value;
  return parseDecimal(value === undefined || value === null ? '0' : String(value)) ?? Number.NaN;
}

/**
 * The field flow of one tab: finds a meter's account online or in the local tables, opens the
 * account sheet, submits the reading online or stores it for upload, bills it and prints the
 * bill. Each tab has its own; nothing is shared between tabs.
 */
export class MobileScannerMeterController extends ObservableModel<MeterControllerState> {
  readonly printer: ThermalPrinter;

  constructor(readonly services: MeterControllerServices) {
    super(initialState);
    this.printer = services.printer;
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
      const record = firstElement(parseJsonObject(answer.body), 'account_details') as AccountDetails;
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

  /** Opens the account sheet over the screen and returns at once. */
  _showAccountDetailsModal(screen: SheetScreen, record: AccountDetails, meterNo: string, source: RecordSource): void {
    const sheet = new AccountSheet(this, record, meterNo, source);
    // A refusal on an earlier meter must not keep this meter's entry open after its save.
    this.update({ isReadingRejected: false });
    screen.showAccountSheet(sheet);
  }

  /** The sheet was dismissed, in whatever way: lookups may start again. */
  sheetClosed(): void {
    this.update({ isModalOpen: false });
  }

  /** The busy state of the sheet's buttons. */
  setLoading(isLoading: boolean): void {
    this.update({ isLoading });
  }

  /** The end of the submit step: a refused reading keeps the entry open, any other outcome closes it. */
  endSubmitStep(): void {
    this.update({ isReadingLocked: !this.state.isReadingRejected, isLoading: false });
  }

  /** Refuses a reading below the previous one; an equal reading is accepted. */
  private accepts(record: AccountDetails): boolean {
    if (currentReadingOf(record['reading']) >= previousReadingOf(record['previous_reading'])) return true;
    this.update({ isReadingRejected: true });
    this.showError('Current reading must be greater than previous reading');
    return false;
  }

  private showError(message: string): void {
    this.services.notices.showNotice({ title: 'Error', message, kind: 'failure' });
  }

  private showSuccess(message: string): void {
    this.services.notices.showNotice({ title: 'Success', message, kind: 'success' });
  }

  /** Sends the reading to the server; `sheet` tells whether the sheet is still open afterwards. */
  async submitReading(record: AccountDetails, meterNo: string, sheet: Pick<AccountSheet, 'isOpen'>): Promise<void> {
    try {
      if (!this.accepts(record)) return;
      this.update({ isLoading: true });
      const answer = await this.services.api.callApi().postReading(record);
      if (!isSuccess(answer)) {
        this.showError('Failed to submit reading');
        return;
      }
      const status = firstElement(parseJsonObject(answer.body), 'response_array')['status'];
      if (typeof status !== 'boolean') throw new AppError('"status" is not true or false');
      if (!status) {
        // Shown, and the entry stays open: the reader must not walk away without a reading.
        this.update({ isReadingRejected: true });
        this.showError('The server did not accept the reading.');
        return;
      }
      const details = await this.services.api.callApi().getCustomer(meterNo);
      if (isSuccess(details)) {
        const refreshed = firstElement(parseJsonObject(details.body), 'account_details') as AccountDetails;
        this.update({ accountData: refreshed, readingId: requireText(refreshed, 'reading_id') });
        await this.services.clock.sleep(MeterWaits.afterSave);
        // Open only while the sheet is: a sheet closed during the save must not refuse later lookups.
        this.update({ isModalOpen: sheet.isOpen, isReadingLocked: true });
        refreshInBackground(this.services);
      }
      this.showSuccess('Reading submitted successfully!');
    } catch (error) {
      debugLog(SUBMIT_FAILURE, error);
      this.showError(SUBMIT_FAILURE + errorText(error));
    } finally {
      this.update({ isLoading: false });
    }
  }

  /** Stores the reading as a row waiting for upload. */
  async offlineSubmitReading(record: AccountDetails): Promise<void> {
    this.update({ isLoading: true });
    try {
      if (!this.accepts(record)) return;
      const createdBy = await this.services.preferences.readText(PreferenceKeys.createdBy);
      const rowid = await this.services.db.insertReading({
        reading_id: record['reading_id'],
        meterno: record['meterno'],
        accountno: record['accountno'],
        account_id: record['account_id'],
        subdivision: record['subdivision'],
        account: record['name'],
        ref_no: record['ref_no'],
        ref_series: record['ref_series'],
        ref_yr: record['ref_yr'],
        ref_month: record['ref_month'],
        reading_date: record['reading_date'],
        reading: decimalText(currentReadingOf(record['reading'])),
        status: 'Unbilled',
        created_by: createdBy ?? null,
        // The moment it was taken, not the previous reading's: the upload sends it as the reading's time.
        created_at: getCurrentTimestamp(this.services.clock.now()),
        updated_by: record['updated_by'],
        updated_at: record['updated_at'],
        pic: record['pic'],
        is_billed: '',
        createbill_by: record['createbill_by'],
        createbill_at: record['createbill_at'],
        isAlreadyReading: '1',
        sync_status: 'unsynced',
      });
      await this.services.clock.sleep(MeterWaits.afterOfflineInsert);
      if (rowid < 1) {
        this.update({ isLoading: false, isReadingRejected: true });
        this.showError('Failed to sync. Please try again.');
        return;
      }
      this.update({ isLoading: false, isReadingRejected: false });
      this.showSuccess(`Synced to local storage successfully. Inserted ID: ${rowid}`);
    } catch (error) {
      debugLog(SUBMIT_FAILURE, error);
      this.showError(SUBMIT_FAILURE + errorText(error));
    } finally {
      this.update({ isLoading: false });
    }
  }

  /** Asks the server to bill the reading; never fails to its caller. */
  async generateBill(request: BillRequest): Promise<void> {
    this.update({ isLoading: true });
    try {
      const answer = await this.services.api.callApi().postBill(request);
      await this.services.clock.sleep(MeterWaits.afterBill);
      if (!isSuccess(answer)) {
        this.showError('Failed to generate bill');
        return;
      }
      const element = firstElement(parseJsonObject(answer.body), 'response_array');
      if (element['status'] === true) {
        this.update({ accountData: element as AccountDetails, isBillGenerated: true });
        this.showSuccess('Bill generated successfully!');
        refreshInBackground(this.services);
      }
    } catch (error) {
      debugLog('generateBill error: ', error);
      this.update({ isBillGenerated: false });
      this.services.notices.showNotice({
        title: 'Error',
        message: 'Please check internet connection. Failed to Generating bill.',
        kind: 'failure',
      });
    } finally {
      this.update({ isLoading: false });
    }
  }

  /** Reports one whole printed receipt to the server; never fails to its caller. */
  async updateCountReceipt(request: PrintCountRequest): Promise<void> {
    try {
      const answer = await this.services.api.callApi().updateCountReceipt(request);
      if (!isSuccess(answer)) {
        this.showError('Printing failed');
        return;
      }
      const element = firstElement(parseJsonObject(answer.body), 'response_array');
      if (element['status'] === true) this.showSuccess('Printed successfully!');
      refreshInBackground(this.services);
    } catch (error) {
      debugLog('updateCountReceipt error: ', error);
      this.showError(`Printing failed ${errorText(error)}`);
    }
  }

  /** The reading id of the record shown, as the bill request sends it; null when it has none yet. */
  billableReadingId(): string | null {
    return realReadingId(this.state.readingId);
  }

  /** The text of a value of the record shown, for the print count. */
  accountText(key: string): string {
    return textOf(this.state.accountData[key]);
  }
}
