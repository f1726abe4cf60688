import { Listeners } from '../../common/listeners';
import { DEFAULT_CODE_PAGE, type CodePage } from './escpos/code_page';
import type { PrintCommand } from './escpos/print_commands';
import { paperLines, receiptText, type PaperLine } from './escpos/receipt_text';
import { PrinterConnectionError, PrinterNotConnectedError } from './printer_errors';
import { deviceId, isDeviceOf, type EncodedReceipt, type PrinterConnection, type PrinterTransport } from './printer_transport';
import type { PairedDevice } from './thermal_printer';

export const VIRTUAL_PRINTER_NAME = 'Virtual printer';

/**
 * A printer that prints to memory, for demonstrations and browser tests (setting `PRINTER=virtual`).
 * It is always paired, takes every receipt at once, and keeps what it printed for the screen.
 */
export class VirtualPrinter implements PrinterTransport {
  readonly kind = 'virtual';
  readonly device: PairedDevice = { id: deviceId('virtual', 1), name: VIRTUAL_PRINTER_NAME };
  private readonly receipts: EncodedReceipt[] = [];
  private readonly listeners = new Listeners();

  constructor(private readonly codePage: CodePage = DEFAULT_CODE_PAGE) {}

  /** Called whenever a receipt has printed. */
  readonly subscribe = this.listeners.subscribe;

  /** Every receipt printed, oldest first, as commands. */
  printedReceipts(): readonly (readonly PrintCommand[])[] {
    return this.receipts.map((receipt) => receipt.commands);
  }

  /** The bytes of the last receipt, as a real printer would have received them. */
  lastReceiptBytes(): Uint8Array | null {
    return this.receipts.at(-1)?.bytes ?? null;
  }

  /** The last receipt as the paper would show it, line by line; null before the first print. */
  lastReceiptLines(): PaperLine[] | null {
    const last = this.receipts.at(-1);
    return last === undefined ? null : paperLines(last.commands, this.codePage);
  }

  /** The last receipt as the paper would show it; null before the first print. */
  lastReceiptText(): string | null {
    const last = this.receipts.at(-1);
    return last === undefined ? null : receiptText(last.commands, this.codePage);
  }

  async pairedDevices(): Promise<PairedDevice[]> {
    return [this.device];
  }

  async requestDevice(): Promise<PairedDevice | null> {
    return this.device;
  }

  async open(device: PairedDevice): Promise<PrinterConnection> {
    if (!isDeviceOf(this.kind, device)) throw new PrinterConnectionError('Not the virtual printer');
    let open = true;
    return {
      get isOpen() {
        return open;
      },
      send: async (receipt) => {
        if (!open) throw new PrinterNotConnectedError();
        this.receipts.push(receipt);
        this.listeners.notify();
      },
      close: async () => {
        open = false;
      },
    };
  }
}
