import { errorText } from '../common/app_error';
import { debugLog } from '../common/debug_log';
import { DEFAULT_CODE_PAGE, type CodePage } from '../platform/printer/escpos/code_page';
import type { PrintCommand } from '../platform/printer/escpos/print_commands';
import { paperLines, type PaperLine } from '../platform/printer/escpos/receipt_text';
import { PrinterNotConnectedError } from '../platform/printer/printer_errors';
import type { ReceiptHeader } from '../platform/printer/receipt_header';
import type { ThermalPrinter } from '../platform/printer/thermal_printer';
import type { BillRecord } from './bill_record';
import { receiptCommands } from './receipt';
import { ReceiptRefusedError } from './receipt_refused_error';
/**
 * How printing one bill ended. Only "printed" means the customer holds a whole receipt, so only
 * that one is counted; the callers choose the notices.
 */
export type PrintOutcome =
  | { readonly kind: 'printed'; readonly text: string; readonly lines: readonly PaperLine[] }
  | { readonly kind: 'not connected' }
  | { readonly kind: 'refused'; readonly key: string; readonly reason: string }
  | { readonly kind: 'failed'; readonly reason: string };

export interface PrintBillRequest {
  readonly printer: ThermalPrinter;
  readonly record: BillRecord;
  readonly header: ReceiptHeader;
  /** The printer's code page, so the preview shows what the paper does. */
  readonly codePage?: CodePage;
  readonly log?: (text: string, error?: unknown) => void;
}

/**
 * Prints one bill for the account sheet and the history tab alike: checks the connection, builds
 * the whole receipt, and waits until the printer link has taken every byte. Refusals and failures
 * are logged here as "Error printing: " with the error; it never fails to its caller.
 */
export async function printBill({ printer, record, header, codePage = DEFAULT_CODE_PAGE, log = debugLog }: PrintBillRequest): Promise<PrintOutcome> {
  // A link that cannot say counts as not connected.
  const connected = await printer.isPrinterConnected().catch(() => false);
  if (!connected) return { kind: 'not connected' };
  let commands: PrintCommand[];
  try {
    commands = receiptCommands(record, header);
  } catch (error) {
    log('Error printing: ', error);
    if (error instanceof ReceiptRefusedError) return { kind: 'refused', key: error.key, reason: error.message };
    return { kind: 'refused', key: '', reason: errorText(error) };
  }
  try {
    await printer.print(commands);
  } catch (error) {
    log('Error printing: ', error);
    if (error instanceof PrinterNotConnectedError) return { kind: 'not connected' };
    return { kind: 'failed', reason: errorText(error) };
  }
  const lines = paperLines(commands, codePage);
  return { kind: 'printed', text: lines.map((paperLine) => paperLine.text).join('\n'), lines };
}
