import { debugLog } from '../../common/debug_log';
import { DEFAULT_CODE_PAGE, type CodePage } from './escpos/code_page';
import type { PrintCommand } from './escpos/print_commands';
import { DEFAULT_LINK_BOUNDS, withinBound, type LinkBounds } from './bounded';
import { PrinterConnectionError, PrinterNotConnectedError } from './printer_errors';
import { pagePrinterMemory, type PrinterMemory } from './printer_memory';
import { isDeviceOf, type PrinterConnection, type PrinterTransport } from './printer_transport';
import type { PairedDevice, ThermalPrinter } from './thermal_printer';
import type { VirtualPrinter } from './virtual_printer';

export interface WebThermalPrinterOptions {
  readonly codePage?: CodePage;
  /** Raised by every operation that needs a printer API when there is none. */
  readonly unavailable: () => Error;
  readonly virtualPrinter?: VirtualPrinter | null;
  /** Where the device connected last is kept; by default only for the page's life. */
  readonly memory?: PrinterMemory;
  readonly bounds?: LinkBounds;
}

/**
 * The one printer link of the app over whichever ways the browser offers. The devices of every
 * transport are listed together; the chooser is the first real transport's (Web Serial before
 * Web Bluetooth, since portable printers are mostly Bluetooth Classic).
 */
export class WebThermalPrinter implements ThermalPrinter {
  /** The virtual printer when configured, so a view can show what it printed. */
  readonly virtualPrinter: VirtualPrinter | null;
  private connection: PrinterConnection | null = null;
  /** Receipts queue behind each other: one link takes one writer at a time. */
  private printing: Promise<void> = Promise.resolve();
  private readonly codePage: CodePage;
  private readonly memory: PrinterMemory;
  private readonly bounds: LinkBounds;

  constructor(
    private readonly transports: readonly PrinterTransport[],
    private readonly options: WebThermalPrinterOptions,
  ) {
    this.codePage = options.codePage ?? DEFAULT_CODE_PAGE;
    this.virtualPrinter = options.virtualPrinter ?? null;
    this.memory = options.memory ?? pagePrinterMemory();
    this.bounds = options.bounds ?? DEFAULT_LINK_BOUNDS;
  }

  async isPrinterConnected(): Promise<boolean> {
    return this.connection?.isOpen ?? false;
  }

  /** A transport that cannot list (a refused permission query, say) does not hide the others' devices. */
  async listPairedDevices(): Promise<PairedDevice[]> {
    if (this.transports.length === 0) throw this.options.unavailable();
    const lists = await Promise.allSettled(this.transports.map((transport) => transport.pairedDevices()));
    const devices: PairedDevice[] = [];
    const failures: unknown[] = [];
    for (const list of lists) {
      if (list.status === 'fulfilled') devices.push(...list.value);
      else failures.push(list.reason);
    }
    if (failures.length === lists.length) throw failures[0];
    for (const failure of failures) debugLog('Printer list incomplete: ', failure);
    return devices;
  }

  async connectDevice(device: PairedDevice): Promise<void> {
    const transport = this.transports.find((candidate) => isDeviceOf(candidate.kind, device));
    if (transport === undefined) {
      if (this.transports.length === 0) throw this.options.unavailable();
      throw new PrinterConnectionError('No printer link knows this device');
    }
    const previous = this.connection;
    this.connection = null;
    await previous?.close();
    const opening = transport.open(device);
    try {
      this.connection = await withinBound(opening, this.bounds.connectMs, 'Connecting to the printer');
    } catch (error) {
      // A link that opens after the reader was told it failed is let go.
      opening.then((late) => late.close(), () => undefined);
      throw error;
    }
    if (transport.kind !== 'virtual') this.memory.remember(device);
  }

  async rememberedDevice(): Promise<PairedDevice | null> {
    return this.memory.recall();
  }

  async chooseNewDevice(): Promise<PairedDevice | null> {
    const chooser = this.transports.find((transport) => transport.kind !== 'virtual');
    if (chooser === undefined) throw this.options.unavailable();
    return chooser.requestDevice();
  }

  print(commands: readonly PrintCommand[]): Promise<void> {
    const job = this.printing.then(() => this.printNow(commands));
    this.printing = job.catch(() => {});
    return job;
  }

  private async printNow(commands: readonly PrintCommand[]): Promise<void> {
    const connection = this.connection;
    if (connection === null || !connection.isOpen) throw new PrinterNotConnectedError();
    // The encoder is a large module that only a print needs: fetched on the first one.
    const { encodeReceipt } = await import('./escpos/receipt_encoding');
    await connection.send({ commands, bytes: encodeReceipt(commands, this.codePage) });
  }
}
