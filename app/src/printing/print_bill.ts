import { fieldText } from '../api/form_body';
import { errorText } from '../common/app_error';
import type { Clock } from '../common/clock';
import { debugLog } from '../common/debug_log';
import { localTimestamp } from '../common/local_timestamp';
import type { Db } from '../data/database/db';
import type { NewBillPrint } from '../data/database/schema';
import type { PrintCommand } from '../platform/printer/escpos/print_commands';
import { paperLines, type PaperLine } from '../platform/printer/escpos/receipt_text';
import { PrinterNotConnectedError } from '../platform/printer/printer_errors';
import type { PrinterSettings } from '../platform/printer/printer_settings';
import type { ThermalPrinter } from '../platform/printer/thermal_printer';
import type { BillRecord } from './bill_record';
import { newPrintId } from './print_id';
import { reportPendingPrints, reportPrint, type PrintCountSender, type PrintReportDb } from './print_reports';
import { inPrintTurn } from './print_turns';
import { printerWanted } from './printer_wanted';
import { receiptCommands } from './receipt';
import { ReceiptRefusedError } from './receipt_refused_error';

/**
 * How the report of a whole receipt to the server went (see `PrintReportKind`), or "lost" when
 * the print could be neither reported nor kept to report later (a bill without an id, a store
 * that failed while the server did not answer).
 */
export type PrintReport = { readonly kind: 'counted' | 'refused' | 'pending' } | { readonly kind: 'lost'; readonly reason: string };

/**
 * How printing one bill ended. Only "printed" means the customer holds a whole receipt, so only
 * that one is counted: `report` settles once the server answered for it or it was kept to report
 * later. The callers choose the notices.
 */
export type PrintOutcome =
  | {
      readonly kind: 'printed';
      readonly text: string;
      readonly lines: readonly PaperLine[];
      /** The copy's number of this bill on this handset: 1 for the first print. */
      readonly copy: number;
      readonly report: Promise<PrintReport>;
    }
  | { readonly kind: 'not connected' }
  | { readonly kind: 'refused'; readonly key: string; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

/** How the prints of one caller are counted: who printed, and how its requests reach the server. */
export interface PrintCounting {
  readonly db: Pick<Db, 'nextCopyOfBill' | 'recordBillPrint'> & PrintReportDb;
  readonly clock: Pick<Clock, 'now'>;
  /** The reader the count names. */
  readonly userId: string;
  readonly send: PrintCountSender;
  /** Makes the id of each print; a UUID made on the handset unless a test chooses. */
  readonly newPrintId?: () => string;
}

type Log = (text: string, error?: unknown) => void;

export interface PrintBillRequest {
  readonly printer: ThermalPrinter;
  readonly record: BillRecord;
  readonly settings: Pick<PrinterSettings, 'header' | 'codePage' | 'markReprints'>;
  readonly counting: PrintCounting;
  readonly log?: Log;
}

/** What the turn on the printer link ends with: the print as recorded, when it printed whole. */
type TurnOutcome =
  | Exclude<PrintOutcome, { kind: 'printed' }>
  | { readonly kind: 'printed'; readonly lines: PaperLine[]; readonly copy: number; readonly print: NewBillPrint | null; readonly recorded: boolean };

/** The bill's id as the count sends it; null for a record without one, whose print cannot be counted. */
function billIdOf(record: BillRecord): string | null {
  const text = fieldText(record['bill_id']).trim();
  return text === '' || text === 'null' ? null : text;
}

/** The copy number the receipt shows; a store that cannot tell has it printed as a first copy. */
async function copyToPrint(counting: PrintCounting, billId: string | null, log: Log): Promise<number> {
  if (billId === null) return 1;
  try {
    return await counting.db.nextCopyOfBill(billId);
  } catch (error) {
    log('The copy number of the print could not be read: ', error);
    return 1;
  }
}

/** Checks the connection, prints the receipt and records the print, in one turn of the printer link. */
async function printInTurn({ printer, record, settings, counting }: PrintBillRequest, log: Log): Promise<TurnOutcome> {
  const wanted = printerWanted(printer);
  // A link that cannot say counts as not connected.
  const connected = await printer.isPrinterConnected().catch(() => false);
  if (!connected) {
    wanted.raise();
    return { kind: 'not connected' };
  }
  const billId = billIdOf(record);
  const copy = await copyToPrint(counting, billId, log);
  let commands: PrintCommand[];
  try {
    commands = receiptCommands(record, settings.header, settings.markReprints ? copy : 1);
  } catch (error) {
    log('Error printing: ', error);
    if (error instanceof ReceiptRefusedError) return { kind: 'refused', key: error.key, reason: error.message };
    return { kind: 'refused', key: '', reason: errorText(error) };
  }
  try {
    await printer.print(commands);
  } catch (error) {
    log('Error printing: ', error);
    if (error instanceof PrinterNotConnectedError) {
      wanted.raise();
      return { kind: 'not connected' };
    }
    return { kind: 'failed', reason: errorText(error) };
  }
  wanted.clear();
  const lines = paperLines(commands, settings.codePage);
  if (billId === null) return { kind: 'printed', lines, copy, print: null, recorded: false };
  const print: NewBillPrint = {
    print_id: (counting.newPrintId ?? newPrintId)(),
    bill_id: billId,
    ref_no: fieldText(record['ref_no']),
    user_id: counting.userId,
    printed_at: localTimestamp(counting.clock.now()),
  };
  try {
    await counting.db.recordBillPrint(print);
    return { kind: 'printed', lines, copy, print, recorded: true };
  } catch (error) {
    log('The print could not be kept to report: ', error);
    return { kind: 'printed', lines, copy, print, recorded: false };
  }
}

/**
 * Reports a print just recorded, at once; once the server answers, the prints still waiting from
 * earlier follow in the background.
 */
async function reportNow(counting: PrintCounting, print: NewBillPrint | null, recorded: boolean, log: Log): Promise<PrintReport> {
  if (print === null) return { kind: 'lost', reason: 'The bill has no id' };
  const kind = await reportPrint(counting.db, print, counting.send, log);
  if (kind === 'pending') return recorded ? { kind } : { kind: 'lost', reason: 'The print could not be kept to report later' };
  void reportPendingPrints(counting.db, counting.send, log);
  return { kind };
}

/**
 * The one print step of the account sheet and the history tab. In one turn of the printer link
 * (so two prints of a bill never share a copy number): checks the connection, asks the store for
 * the bill's next copy number, prints the whole receipt (a later copy marked "REPRINT n" unless
 * `markReprints` is off) and waits until the link has taken every byte, then records the print as
 * waiting to be reported, with an id of its own. The count is then sent at once; the outcome's
 * `report` tells how that went. A print that found no printer raises `printerWanted`, one that
 * printed clears it. Refusals and failures are logged here as "Error printing: " with the error;
 * it never fails to its caller.
 */
export async function printBill(request: PrintBillRequest): Promise<PrintOutcome> {
  const log = request.log ?? debugLog;
  const outcome = await inPrintTurn(request.printer, () => printInTurn(request, log));
  if (outcome.kind !== 'printed') return outcome;
  const { lines, copy, print, recorded } = outcome;
  const report = reportNow(request.counting, print, recorded, log);
  return { kind: 'printed', text: lines.map((paperLine) => paperLine.text).join('\n'), lines, copy, report };
}
