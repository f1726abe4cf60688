import { firstElement, isSuccess, requireText } from '../api/api_answer';
import type { BillRequest, PrintCountRequest } from '../api/call_api';
import { AppError, errorText } from '../common/app_error';
import { debugLog } from '../common/debug_log';
import { parseJsonObject } from '../common/json';
import { ObservableModel } from '../common/observable_model';
import type { AppServices } from '../app_services';
import type { NumberedReading } from '../data/database/rows';
import { signedInReaderId } from '../platform/preferences/signed_in_reader';
import type { ThermalPrinter } from '../platform/printer/thermal_printer';
import { printBill, type PrintReport } from '../printing/print_bill';
import { PRINTER_NOT_CONNECTED, printReportNotice, serverAnswered } from '../printing/print_notices';
import type { PaperLine } from '../platform/printer/escpos/receipt_text';
import { getCurrentTimestamp } from '../sync/current_timestamp';
import { refreshInBackground } from '../sync/background_refresh';
import {
  accountDetailsOf,
  accountIdOf,
  isOne,
  offlineReadingRow,
  realReadingId,
  type AccountDetails,
  type RecordSource,
} from './account_details';
import { BILL_EXISTS_ELSEWHERE, BILL_EXISTS_HERE, BILL_REFUSED, billAnswerOf, carriesBillOf } from './bill_answer';
import { localMeterOf, localRecordOf } from './offline_lookup';
import { checkReading, knownPreviousReading } from './reading_check';
import { registeredSheetSteps } from './registered_sheet_steps';
import { refusalText, saveAnswerOf, type SaveAnswer } from './save_answer';
import { StepGate } from './step_gate';
import { TYPE_AS_NUMBER, typedReading } from './typed_reading';
import { checkUsage, retypeMessage, usageFactors, type TakenUsage, type UsageFactors, type UsageVerdict } from './usage_check';
import type { Notice } from '../ports/notices';
import type { SheetScreen } from '../ports/sheet_screen';
import type { SheetLookup, SheetSteps, SubmitOutcome } from './sheet_steps';

export type MeterControllerServices = Pick<
  AppServices,
  'api' | 'db' | 'preferences' | 'notices' | 'clock' | 'printer' | 'printerSettings' | 'checkInternet' | 'config' | 'busy'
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
  /** A print is running. */
  readonly isPrinting: boolean;
  readonly meterNo: string;
  /** Server id of the meter's current reading; the bill request sends it. */
  readonly readingId: string;
  readonly accountData: AccountDetails;
  /** The open sheet's reading is kept on this handset, waiting for upload. */
  readonly isReadingKept: boolean;
  /** The open sheet's reading was taken: its usage beside the usual one. */
  readonly takenUsage: TakenUsage | null;
  /** The open sheet's last entry is to be typed again; what the sheet says of it. */
  readonly retypeWarning: string | null;
}

const initialState: MeterControllerState = {
  isSearching: false,
  isModalOpen: false,
  isReadingLocked: false,
  isBillGenerated: false,
  isReadingRejected: false,
  isLoading: false,
  isPrinting: false,
  meterNo: '',
  readingId: '',
  accountData: {},
  isReadingKept: false,
  takenUsage: null,
  retypeWarning: null,
};

/** What each opening starts without: nothing of the previous meter's reading carries over. */
const freshSheet: Partial<MeterControllerState> = { isReadingRejected: false, isReadingKept: false, takenUsage: null, retypeWarning: null };

/** Waits of the flow, in milliseconds. */
export const MeterWaits = { notFound: 3000, afterSave: 1000, afterOfflineInsert: 1000, afterBill: 1000 } as const;

const SUBMIT_FAILURE = 'Error submitting reading: ';

export const NO_SERVER_READING = 'This reading is not on the server yet. Upload it first, then generate its bill.';
export const SERVER_DID_NOT_ANSWER = "The billing server did not answer. Showing this handset's copy.";
export const KEPT_AFTER_FAILURE = 'The server could not take the reading. It is kept on this handset and waits for upload.';

/**
 * The field flow of one tab: finds a meter's account online or in the local tables, opens the
 * account sheet, and runs the sheet's three steps: submits the reading online or stores it for
 * upload, bills it, prints the bill. Each tab has its own; nothing is shared between tabs.
 *
 * Every opening of the sheet gets an id of its own and every step is handed the opening it was
 * started for: an answer changes the sheet only while that opening's sheet is open, so a late
 * answer never lands on the next meter's sheet. A new lookup waits until the last step has ended.
 */
export class MobileScannerMeterController extends ObservableModel<MeterControllerState> implements SheetSteps {
  readonly printer: ThermalPrinter;
  /** How many sheets this controller has opened: the last opening's id. */
  private sheetsOpened = 0;
  /** The id of the opening whose sheet is open; null while none is. */
  private openSheetId: number | null = null;
  private readonly steps = new StepGate();
  /** The reading the reader was asked to type again, and for which opening. */
  private awaitingConfirmation: { readonly lookupId: number; readonly reading: number } | null = null;
  private readonly factors: UsageFactors;
  /** The steps as the sheet runs them: each one busy work while it runs. */
  private readonly sheetSteps: SheetSteps;

  constructor(private readonly services: MeterControllerServices) {
    super(initialState);
    this.printer = services.printer;
    this.factors = usageFactors(services.config);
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

  /** The lookup through the billing server; the local tables stand in when the server gives no record. */
  async meterReading(meterNo: string | undefined, screen: SheetScreen): Promise<void> {
    if (meterNo === undefined || this.busy) return;
    // The previous meter's ids go, so a bill or a print never reaches the wrong customer.
    this.update({ isSearching: true, isBillGenerated: false, isReadingLocked: false, readingId: '', meterNo: '' });
    screen.showLookupRunning(meterNo);
    try {
      await this.steps.idle();
      const record = await this.serverRecordOf(meterNo);
      if (record === null) {
        this.showSnackbarWarning('Warning', SERVER_DID_NOT_ANSWER);
        await this.openLocalRecord(meterNo, screen);
        return;
      }
      this.update({ accountData: record });
      if (record['status'] === 'not exist') {
        screen.showLookupRunning(null);
        this.showSnackbarWarning('Warning', `No existing meter no. found:${meterNo}`);
        await this.services.clock.sleep(MeterWaits.notFound);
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
    } finally {
      screen.showLookupRunning(null);
      this.update({ isSearching: false });
    }
  }

  /**
   * The server's record of the meter; null when it gave none: no answer in time, a lost link, a
   * status other than 200, or a body that holds no record (a captive portal answers 200 too).
   */
  private async serverRecordOf(meterNo: string): Promise<AccountDetails | null> {
    try {
      const answer = await this.services.api.callApi().getCustomer(meterNo);
      if (!isSuccess(answer)) {
        debugLog(`No existing meter no. found: ${answer.status}`);
        throw new AppError(`Error: ${answer.status}`);
      }
      return accountDetailsOf(firstElement(parseJsonObject(answer.body), 'account_details'), "The meter's record");
    } catch (error) {
      debugLog('meterReading error: ', error);
      return null;
    }
  }

  /** The lookup in the local tables. */
  async offlineMeterReading(meterNo: string | undefined, screen: SheetScreen): Promise<void> {
    if (meterNo === undefined || this.busy) return;
    // Claimed before the queries, so a second quick lookup cannot put its record under this sheet.
    this.update({ isSearching: true, readingId: '', meterNo: '' });
    screen.showLookupRunning(meterNo);
    try {
      await this.steps.idle();
      await this.openLocalRecord(meterNo, screen);
    } finally {
      screen.showLookupRunning(null);
      this.update({ isSearching: false });
    }
  }

  /** Opens the sheet with the meter's record from the local tables, or the not-found record. */
  private async openLocalRecord(meterNo: string, screen: SheetScreen): Promise<void> {
    let record: AccountDetails;
    try {
      record = await localRecordOf(this.services.db, meterNo);
    } catch (error) {
      debugLog('offlineMeterReading error: ', error);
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
  }

  /** Opens the account sheet over the screen, as a new opening, and returns at once. */
  private _showAccountDetailsModal(screen: SheetScreen, record: AccountDetails, meterNo: string, source: RecordSource): void {
    this.sheetsOpened += 1;
    const lookup: SheetLookup = { id: this.sheetsOpened, record, meterNo, source, sheetAccountId: accountIdOf(record) };
    this.awaitingConfirmation = null;
    this.update(freshSheet);
    screen.showAccountSheet(lookup, this.sheetSteps);
    this.openSheetId = lookup.id;
  }

  /** Whether the sheet of that opening is still open. */
  private isOpen(lookup: SheetLookup): boolean {
    return this.openSheetId === lookup.id;
  }

  /** Changes the state the sheet of that opening draws; dropped once that sheet is closed. */
  private updateSheet(lookup: SheetLookup, change: Partial<MeterControllerState>): void {
    if (this.isOpen(lookup)) this.update(change);
  }

  /** The sheet was dismissed, in whatever way: lookups may start again, once its step has ended. */
  sheetClosed(lookup: SheetLookup): void {
    if (!this.isOpen(lookup)) return;
    this.openSheetId = null;
    this.update({ isModalOpen: false });
  }

  /** Runs one step of the open sheet under its busy flag, cleared before lookups may go on. */
  private runStep<T>(flag: 'isLoading' | 'isPrinting', work: () => Promise<T>): Promise<T> {
    return this.steps.run(async () => {
      this.update({ [flag]: true });
      try {
        return await work();
      } finally {
        this.update({ [flag]: false });
      }
    });
  }

  /** A step may start only on the sheet open now, and only when no other step runs. */
  private mayStart(lookup: SheetLookup): boolean {
    return !this.steps.running && this.isOpen(lookup);
  }

  private showError(message: string): void {
    this.services.notices.showNotice({ title: 'Error', message, kind: 'failure' });
  }

  private showSuccess(message: string): void {
    this.services.notices.showNotice({ title: 'Success', message, kind: 'success' });
  }

  private showInfo(message: string): void {
    this.services.notices.showNotice({ title: 'Info', message, kind: 'information' });
  }

  /** Refuses the reading: the entry stays open for another. */
  private refuse(lookup: SheetLookup, refusal: string): SubmitOutcome {
    this.updateSheet(lookup, { isReadingRejected: true });
    this.showError(refusal);
    return 'done';
  }

  /**
   * "Submit Reading": checks the typed reading, writes it into the sheet's record, then sends it
   * to the server or, without a connection or for a record from the local tables, stores it for
   * upload. A reading whose usage is out of line is sent only once it is typed again.
   */
  async submitStep(lookup: SheetLookup, readingText: string): Promise<SubmitOutcome> {
    if (!this.mayStart(lookup)) return 'done';
    return this.runStep('isLoading', async () => {
      this.updateSheet(lookup, { retypeWarning: null });
      let outcome: SubmitOutcome = 'done';
      try {
        outcome = await this.submitTyped(lookup, readingText);
      } catch (error) {
        debugLog(SUBMIT_FAILURE, error);
        this.showError(SUBMIT_FAILURE + errorText(error));
      }
      // A refused reading keeps the entry open; any other outcome closes it.
      this.updateSheet(lookup, { isReadingLocked: !this.state.isReadingRejected });
      return outcome;
    });
  }

  private async submitTyped(lookup: SheetLookup, readingText: string): Promise<SubmitOutcome> {
    const reading = typedReading(readingText);
    if (reading === null) return this.refuse(lookup, TYPE_AS_NUMBER);
    const createdBy = await signedInReaderId(this.services.preferences);
    const { record } = lookup;
    record['reading'] = reading;
    record['account_id'] = lookup.sheetAccountId;
    record['reading_date'] = getCurrentTimestamp(this.services.clock.now()).slice(0, 10);
    record['created_by'] = createdBy;
    const check = checkReading(record);
    if (!check.accepted) return this.refuse(lookup, check.refusal);
    const verdict = await this.usageVerdict(lookup, check.reading);
    if (verdict.kind !== 'in line') {
      this.updateSheet(lookup, { isReadingRejected: true, retypeWarning: retypeMessage(verdict) });
      return 'retype';
    }
    const usage: TakenUsage = { usage: verdict.usage, usual: verdict.usual };
    const online = lookup.source === 'server' && (await this.services.checkInternet());
    if (online) await this.submitReading(lookup, check.reading, usage);
    else await this.offlineSubmitReading(lookup, check.reading, usage);
    return 'done';
  }

  /** The reading's usage against the meter's usual one in the local copy; a copy that cannot be read checks nothing. */
  private async usageVerdict(lookup: SheetLookup, reading: number): Promise<UsageVerdict> {
    const previous = knownPreviousReading(lookup.record['previous_reading']);
    const awaiting = this.awaitingConfirmation;
    let history: readonly NumberedReading[] = [];
    try {
      ({ readings: history } = await localMeterOf(this.services.db, lookup.meterNo));
    } catch (error) {
      debugLog('Usage check skipped: ', error);
    }
    const verdict = checkUsage({
      reading,
      previous,
      history,
      factors: this.factors,
      awaitingConfirmation: awaiting?.lookupId === lookup.id ? awaiting.reading : null,
    });
    this.awaitingConfirmation = verdict.kind === 'in line' ? null : { lookupId: lookup.id, reading };
    return verdict;
  }

  /** Sends the reading to the server, then takes the server's record of the meter afresh. */
  private async submitReading(lookup: SheetLookup, reading: number, usage: TakenUsage): Promise<void> {
    const answer = await this.sendReading(lookup.record);
    if (answer.kind === 'undecided') {
      // The server may not have it: kept here, the upload takes it later (as a duplicate if it did arrive).
      debugLog(`saveReading gave no decided answer (${answer.reason}); the reading is kept on this handset`);
      return this.keepOnHandset(lookup, reading, usage, () => ({ title: 'Warning', message: KEPT_AFTER_FAILURE, kind: 'warning' }));
    }
    // Shown, and the entry stays open: the reader must not walk away without a reading.
    if (answer.kind === 'refused') {
      this.refuse(lookup, refusalText(answer.message));
      return;
    }
    this.updateSheet(lookup, { takenUsage: usage });
    const details = await this.services.api.callApi().getCustomer(lookup.meterNo);
    if (isSuccess(details)) {
      const refreshed = accountDetailsOf(firstElement(parseJsonObject(details.body), 'account_details'), "The meter's record");
      this.updateSheet(lookup, { accountData: refreshed, readingId: requireText(refreshed, 'reading_id') });
      await this.services.clock.sleep(MeterWaits.afterSave);
      this.updateSheet(lookup, { isReadingLocked: true });
      refreshInBackground(this.services);
    }
    this.showSuccess('Reading submitted successfully!');
  }

  /** The server's answer to the reading; a request that failed is as undecided as an answer that says nothing. */
  private async sendReading(record: AccountDetails): Promise<SaveAnswer> {
    try {
      return saveAnswerOf(await this.services.api.callApi().postReading(record));
    } catch (error) {
      return { kind: 'undecided', reason: errorText(error) };
    }
  }

  /** Stores the reading as a row waiting for upload. */
  private offlineSubmitReading(lookup: SheetLookup, reading: number, usage: TakenUsage): Promise<void> {
    return this.keepOnHandset(lookup, reading, usage, (rowid) => ({
      title: 'Success',
      message: `Synced to local storage successfully. Inserted ID: ${rowid}`,
      kind: 'success',
    }));
  }

  /** Stores the reading in the local table as "unsynced", for the upload; the notice says why it is kept here. */
  private async keepOnHandset(lookup: SheetLookup, reading: number, usage: TakenUsage, noticeOf: (rowid: number) => Notice): Promise<void> {
    const createdBy = await signedInReaderId(this.services.preferences);
    const createdAt = getCurrentTimestamp(this.services.clock.now());
    const rowid = await this.services.db.insertReading(offlineReadingRow(lookup.record, { reading, createdBy, createdAt }));
    await this.services.clock.sleep(MeterWaits.afterOfflineInsert);
    if (rowid < 1) {
      this.updateSheet(lookup, { isReadingRejected: true });
      return this.showError('Failed to sync. Please try again.');
    }
    this.updateSheet(lookup, { isReadingRejected: false, isReadingKept: true, takenUsage: usage });
    this.services.notices.showNotice(noticeOf(rowid));
  }

  /** "Generate Bill": bills the reading the controller holds the server id of. */
  async billStep(lookup: SheetLookup): Promise<void> {
    if (!this.mayStart(lookup)) return;
    const readingId = realReadingId(this.state.readingId);
    if (readingId === null) {
      this.showInfo(NO_SERVER_READING);
      return;
    }
    await this.runStep('isLoading', async () => {
      try {
        await this.generateBill(lookup, { reading_id: readingId, user_id: await signedInReaderId(this.services.preferences) });
      } catch (error) {
        debugLog('generateBill error: ', error);
        this.updateSheet(lookup, { isBillGenerated: false });
        this.showError('Please check internet connection. Failed to Generating bill.');
      }
    });
  }

  /** Asks the server to bill the reading; a generated bill becomes the record the sheet prints. */
  private async generateBill(lookup: SheetLookup, request: BillRequest): Promise<void> {
    const answer = await this.services.api.callApi().postBill(request);
    await this.services.clock.sleep(MeterWaits.afterBill);
    if (!isSuccess(answer)) return this.showError('Failed to generate bill');
    const outcome = billAnswerOf(answer.body);
    switch (outcome.kind) {
      case 'generated':
        this.updateSheet(lookup, { accountData: outcome.bill, isBillGenerated: true });
        this.showSuccess('Bill generated successfully!');
        refreshInBackground(this.services);
        return;
      case 'refused':
        return this.showInfo(outcome.message ?? BILL_REFUSED);
      case 'exists':
        return this.offerExistingBill(lookup, request.reading_id);
      case 'other':
        return;
    }
  }

  /**
   * The reading has a bill already, perhaps from a request whose answer was lost: the meter's
   * record is asked afresh and, when it carries that bill, the sheet offers "Print".
   */
  private async offerExistingBill(lookup: SheetLookup, readingId: string): Promise<void> {
    let record: AccountDetails | null = null;
    try {
      const details = await this.services.api.callApi().getCustomer(lookup.meterNo);
      if (isSuccess(details)) record = accountDetailsOf(firstElement(parseJsonObject(details.body), 'account_details'), "The meter's record");
    } catch (error) {
      debugLog('The record after "exist" could not be read: ', error);
    }
    if (record === null || !carriesBillOf(record, readingId)) return this.showInfo(BILL_EXISTS_ELSEWHERE);
    this.updateSheet(lookup, { accountData: record, isBillGenerated: true });
    this.showInfo(BILL_EXISTS_HERE);
  }

  /** "Print": one print at a time, of the record the sheet holds when it was tapped. */
  async printStep(lookup: SheetLookup): Promise<readonly PaperLine[] | null> {
    if (!this.mayStart(lookup)) return null;
    return this.runStep('isPrinting', () => this.printRecord(this.state.accountData));
  }

  /** Prints the record, counted on the server only once it printed whole; gives the receipt printed. */
  private async printRecord(record: AccountDetails): Promise<readonly PaperLine[] | null> {
    let userId: string;
    try {
      userId = await signedInReaderId(this.services.preferences);
    } catch (error) {
      debugLog('Print error: ', error);
      this.showError(`Printing failed ${errorText(error)}`);
      return null;
    }
    const { db, clock, printerSettings: settings } = this.services;
    const send = (count: PrintCountRequest) => this.services.api.callApi().updateCountReceipt(count);
    const outcome = await printBill({ printer: this.printer, record, settings, counting: { db, clock, userId, send } });
    switch (outcome.kind) {
      case 'not connected':
        this.showError(PRINTER_NOT_CONNECTED);
        return null;
      case 'refused':
        this.showError(`This bill cannot be printed: ${outcome.reason}`);
        return null;
      case 'failed':
        this.showError('Printing failed');
        return null;
      case 'printed':
        void outcome.report.then((report) => this.updateCountReceipt(report));
        return outcome.lines;
    }
  }

  /** Tells how the server took one whole printed receipt; never fails to its caller. */
  updateCountReceipt(report: PrintReport): void {
    const notice = printReportNotice(report);
    if (notice !== null) this.services.notices.showNotice(notice);
    if (serverAnswered(report)) refreshInBackground(this.services);
  }
}
