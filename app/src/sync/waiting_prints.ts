import type { ScreenRequests } from '../api/screen_requests';
import type { Db } from '../data/database/db';
import { reportPendingPrints, type PendingPrintsReport } from '../printing/print_reports';

/** A whole receipt printed on the handset whose count waits to be reported to the server. */
export interface WaitingPrint {
  readonly printId: string;
  /** The bill's reference number, as printed on the receipt. */
  readonly refNo: string;
  readonly printedAt: string;
}

/** The line the waiting list shows for a print. */
export function waitingPrintTitle(print: Pick<WaitingPrint, 'refNo'>): string {
  return `Print of bill ${print.refNo} waiting to be reported`;
}

/** The prints waiting to be reported, oldest first. */
export async function readWaitingPrints(db: Pick<Db, 'pendingBillPrints'>): Promise<WaitingPrint[]> {
  return (await db.pendingBillPrints()).map((print) => ({ printId: print.print_id, refNo: print.ref_no ?? '', printedAt: print.printed_at ?? '' }));
}

/**
 * The upload's second part, after the readings: every print waiting to be reported, each under
 * the print id it was printed with, on the upload's own request style.
 */
export function uploadWaitingPrints(db: Parameters<typeof reportPendingPrints>[0], requests: Pick<ScreenRequests, 'updatePrintCount'>): Promise<PendingPrintsReport> {
  return reportPendingPrints(db, (count) => requests.updatePrintCount(count.bill_id, count.ref_no, count.user_id, count.print_id));
}
