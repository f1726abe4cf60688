import type { AppServices } from '../app_services';
import { firstElement, isSuccess } from '../api/api_answer';
import type { FieldValue } from '../api/form_body';
import type { ScreenRequests } from '../api/screen_requests';
import { parseJsonObject, type JsonObject } from '../common/json';
import type { HistoryScreen } from '../ports/history_screen';
import type { NoticeKind } from '../ports/notices';
import { printBill } from '../printing/print_bill';
import { billOutcome } from './bill_outcome';
import { refreshInBackground } from '../sync/background_refresh';
import { isBillOfCard } from './card_bill';
import { fieldValue, type HistoryEntry } from './history_entry';

export type HistoryBillingServices = Pick<AppServices, 'api' | 'db' | 'notices' | 'clock' | 'printer' | 'printerSettings'>;

/** The pause after a bill answer, so the reader sees the tab busy before the notice. */
export const BILL_ANSWER_PAUSE_MS = 1000;

/**
 * Bill generation, printing and the print count as the history tab does them. Every step ends
 * with its notice and never fails to its caller; each outcome reloads the list.
 */
export class HistoryBilling {
  constructor(
    private readonly services: HistoryBillingServices,
    private readonly requests: ScreenRequests,
    private readonly screen: HistoryScreen,
  ) {}

  /** Asks the server for the bill of a reading; every answer reloads the list. */
  async generateBill(readingId: FieldValue, userId: FieldValue): Promise<void> {
    try {
      const answer = await this.requests.generateBill(readingId, userId);
      if (!isSuccess(answer)) {
        this.notice('Error', 'Failed to generate bill', 'failure');
        return;
      }
      const body = parseJsonObject(answer.body);
      await this.services.clock.sleep(BILL_ANSWER_PAUSE_MS);
      const outcome = billOutcome(body);
      if (outcome.kind === 'generated') this.notice('Success', 'Bill generated successfully', 'success');
      else if (outcome.kind === 'refused') this.notice('Info', outcome.message, 'information');
      else if (outcome.kind === 'exists') this.notice('Info', 'Bill already exists', 'information');
      refreshInBackground(this.services);
    } catch {
      this.notice('Error', 'Generating bill.', 'failure');
    } finally {
      this.screen.reload();
    }
  }

  /**
   * Prints a billed card: fetches its meter's record, prints it if it is still the card's bill,
   * and counts the print only once the receipt has printed whole.
   */
  async checkMeterNo(card: HistoryEntry): Promise<void> {
    try {
      const answer = await this.requests.getCustomerDetails(fieldValue(card, 'meterno'));
      if (!isSuccess(answer)) {
        this.notice('Error', 'Failed to Print bill', 'failure');
        return;
      }
      const record = firstElement(parseJsonObject(answer.body), 'account_details');
      if (!isBillOfCard(record, card)) {
        this.notice('Error', 'This bill can no longer be printed here.', 'failure');
        return;
      }
      await this.print(record);
    } catch {
      this.notice('Error', 'Print bill.', 'failure');
    }
  }

  /** Reports a print to the server; the list reloads whatever the answer. */
  async updateCountReceipt(billId: FieldValue, refNo: FieldValue, userId: FieldValue): Promise<void> {
    await this.screen.whileBusy(async () => {
      try {
        const answer = await this.requests.updatePrintCount(billId, refNo, userId);
        if (!isSuccess(answer)) {
          this.notice('Error', 'Printing failed', 'failure');
          return;
        }
        if (firstElement(parseJsonObject(answer.body), 'response_array')['status'] === true) {
          this.notice('Success', 'Printed successfully!', 'success');
        }
        refreshInBackground(this.services);
      } catch {
        this.notice('Error', 'Printing failed.', 'failure');
      }
    });
    this.screen.reload();
  }

  private async print(record: JsonObject): Promise<void> {
    const { printer, printerSettings } = this.services;
    const outcome = await printBill({ printer, record, header: printerSettings.header, codePage: printerSettings.codePage });
    switch (outcome.kind) {
      case 'printed':
        this.screen.showReceipt(outcome.lines);
        void this.updateCountReceipt(fieldValue(record, 'bill_id'), fieldValue(record, 'ref_no'), fieldValue(record, 'user_id'));
        return;
      case 'not connected':
        this.notice('Error', 'Printer is not connected', 'failure');
        return;
      case 'refused':
        this.notice('Error', outcome.reason, 'failure');
        return;
      case 'failed':
        this.notice('Error', 'Printing failed', 'failure');
        return;
    }
  }

  private notice(title: string, message: string, kind: NoticeKind): void {
    this.services.notices.showNotice({ title, message, kind });
  }
}
