import { firstElement, isSuccess, type ApiAnswer } from '../api/api_answer';
import type { PrintCountRequest } from '../api/call_api';
import { debugLog } from '../common/debug_log';
import { parseJsonObject } from '../common/json';
import type { Db } from '../data/database/db';
import type { BillPrintRecord, NewBillPrint } from '../data/database/schema';

/** Sends one print's count to the server, in the request style of whoever sends it. */
export type PrintCountSender = (count: PrintCountRequest) => Promise<ApiAnswer>;

export type PrintReportDb = Pick<Db, 'pendingBillPrints' | 'markBillPrintReported'>;

/**
 * How one report of a print went. "counted": the server counts it (or had counted that print id
 * already). "refused": it answered without counting (no such bill, say); asking again would change
 * nothing. "pending": no usable answer (no connection, a status other than 200, an ended session):
 * the print waits on the handset and is reported again. A print of the first two kinds is marked
 * reported.
 */
export type PrintReportKind = 'counted' | 'refused' | 'pending';

/** "pending" for want of any answer at all, after which the next print is not tried either. */
type Answer = PrintReportKind | 'no answer';

const textOf = (value: string | null) => value ?? '';

function requestOf(print: NewBillPrint | BillPrintRecord): PrintCountRequest {
  return { bill_id: textOf(print.bill_id), ref_no: textOf(print.ref_no), user_id: textOf(print.user_id), print_id: print.print_id };
}

async function sendOnce(print: NewBillPrint | BillPrintRecord, send: PrintCountSender, log: typeof debugLog): Promise<Answer> {
  let answer: ApiAnswer;
  try {
    answer = await send(requestOf(print));
  } catch (error) {
    log(`The print ${print.print_id} was not reported: `, error);
    return 'no answer';
  }
  if (!isSuccess(answer)) {
    log(`The print ${print.print_id} was not reported: status ${answer.status}`);
    return 'pending';
  }
  let status: unknown;
  try {
    status = firstElement(parseJsonObject(answer.body), 'response_array')['status'];
  } catch (error) {
    log(`The print ${print.print_id} was not reported: `, error);
    return 'pending';
  }
  return status === true ? 'counted' : 'refused';
}

/** Reports one print and, once the server answered, marks it reported. */
async function report(db: PrintReportDb, print: NewBillPrint | BillPrintRecord, send: PrintCountSender, log: typeof debugLog): Promise<Answer> {
  const answer = await sendOnce(print, send, log);
  if (answer === 'counted' || answer === 'refused') {
    try {
      await db.markBillPrintReported(print.print_id);
    } catch (error) {
      // Reported again later: the server counts a print id once.
      log(`The print ${print.print_id} was reported but could not be marked so: `, error);
    }
  }
  return answer;
}

/** Reports a print just printed; it was recorded as pending before, unless the store failed. */
export async function reportPrint(db: PrintReportDb, print: NewBillPrint, send: PrintCountSender, log = debugLog): Promise<PrintReportKind> {
  const answer = await report(db, print, send, log);
  return answer === 'no answer' ? 'pending' : answer;
}

/** How a report of the waiting prints ended. */
export interface PendingPrintsReport {
  readonly reported: number;
  readonly waiting: number;
}

/** The report of the waiting prints running on each store, so that two never send the same prints at once. */
const runs = new WeakMap<PrintReportDb, Promise<unknown>>();

/**
 * Reports every print still waiting, oldest first, each with the print id it was printed with.
 * One the server does not take stays waiting and the next is tried; once a request gets no
 * answer at all, the rest wait for the next time. Never fails: a store that cannot list them
 * reports none. Runs after any report of the same store still running.
 */
export function reportPendingPrints(db: PrintReportDb, send: PrintCountSender, log = debugLog): Promise<PendingPrintsReport> {
  const run = async (): Promise<PendingPrintsReport> => {
    let pending: BillPrintRecord[];
    try {
      pending = await db.pendingBillPrints();
    } catch (error) {
      log('The prints waiting to be reported could not be read: ', error);
      return { reported: 0, waiting: 0 };
    }
    let reported = 0;
    for (const print of pending) {
      const answer = await report(db, print, send, log);
      if (answer === 'no answer') break;
      if (answer !== 'pending') reported++;
    }
    return { reported, waiting: pending.length - reported };
  };
  const before = runs.get(db) ?? Promise.resolve();
  const next = before.then(run);
  runs.set(db, next);
  return next;
}
