import type { AppServices } from '../app_services';
import { firstElement, isSuccess } from '../api/api_answer';
import type { PrintCountRequest } from '../api/call_api';
import { fieldText, type FieldValue } from '../api/form_body';
import type { ScreenRequests } from '../api/screen_requests';
import { parseJsonObject, type JsonObject } from '../common/json';
import type { HistoryScreen } from '../ports/history_screen';
import type { NoticeKind } from '../ports/notices';
import { printBill, type PrintReport } from '../printing/print_bill';
import { PRINTER_NOT_CONNECTED, printReportNotice, serverAnswered } from '../printing/print_notices';
import { billOutcome } from './bill_outcome';
import { refreshInBackground } from '../sync/background_refresh';
import { isBillOfCard } from './card_bill';
import { fieldValue, type HistoryEntry } from './history_entry';

export type HistoryBillingServices = Pick<AppServices, 'api' | 'db' | 'notices' | 'clock' | 'printer' | 'printerSettings' | 'busy'>;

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

  /** Tells how the server took a whole printed receipt, the tab busy meanwhile; the list reloads whatever the answer. */
  async updateCountReceipt(report: Promise<PrintReport>): Promise<void> {
    await this.screen.whileBusy(async () => {
      const settled = await report;
      const notice = printReportNotice(settled);
      if (notice !== null) this.services.notices.showNotice(notice);
      if (serverAnswered(settled)) refreshInBackground(this.services);
    });
    this.screen.reload();
  }

  /** Prints the fetched record through the one print step; the count names the record's own reader. */
  private async print(record: JsonObject): Promise<void> {
    const { printer, printerSettings: settings, db, clock } = this.services;
    const send = (count: PrintCountRequest) => this.requests.updatePrintCount(count.bill_id, count.ref_no, count.user_id, count.print_id);
    const counting = { db, clock, userId: fieldText(record['user_id']), send };
    // Busy work until the print is recorded, which the turn does after the link has taken it.
    const outcome = await this.services.busy.during('print', () => printBill({ printer, record, settings, counting }));
    switch (outcome.kind) {
      case 'printed':
        this.screen.showReceipt(outcome.lines);
        void this.updateCountReceipt(outcome.report);
        return;
      case 'not connected':
        this.notice('Error', PRINTER_NOT_CONNECTED, 'failure');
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
