import type { PrintCommand } from './escpos/print_commands';
import { PrintFailedError, PrinterConnectionError, PrinterNotConnectedError } from './printer_errors';
import type { PairedDevice, ThermalPrinter } from './thermal_printer';

/** How the fake's next prints go wrong: "fail" keeps the link, "drop midway" loses it. */
export type PrintFault = 'fail' | 'drop midway';

/** Operations the fake can be told to reject. */
export interface FakePrinterFailures {
  isConnected?: Error;
  list?: Error;
  connect?: Error;
  chooser?: Error;
}

/** A printer link for tests: it answers as told and records what it was asked, in order. */
export class FakeThermalPrinter implements ThermalPrinter {
  /** What `listPairedDevices` answers; empty for "no devices". */
  devices: PairedDevice[] = [];
  /** Answered, one per call, before `devices`: a device paired between two readings of the list, or a reading that fails. */
  nextLists: (PairedDevice[] | Error)[] = [];
  /** What the browser's chooser answers. */
  chosen: PairedDevice | null = null;
  connected: PairedDevice | null = null;
  /** The handset's memory of the printer: set by every connection but the virtual printer's; reading it is not recorded. */
  remembered: PairedDevice | null = null;
  failures: FakePrinterFailures = {};
  printFault: PrintFault | null = null;
  /** Every operation in the order asked: "isPrinterConnected", "list", "connect <name>", "choose", "print". */
  readonly calls: string[] = [];
  readonly connectCalls: PairedDevice[] = [];
  /** The receipts that printed whole. */
  readonly printed: (readonly PrintCommand[])[] = [];
  private hold: Promise<void> | null = null;

  /** Makes connections wait until the returned function is called, to observe what happens meanwhile. */
  holdConnections(): () => void {
    let release = () => {};
    this.hold = new Promise((resolve) => (release = resolve));
    return () => {
      this.hold = null;
      release();
    };
  }

  async isPrinterConnected(): Promise<boolean> {
    this.calls.push('isPrinterConnected');
    if (this.failures.isConnected) throw this.failures.isConnected;
    return this.connected !== null;
  }

  async listPairedDevices(): Promise<PairedDevice[]> {
    this.calls.push('list');
    if (this.failures.list) throw this.failures.list;
    const next = this.nextLists.shift() ?? this.devices;
    if (next instanceof Error) throw next;
    return [...next];
  }

  async connectDevice(device: PairedDevice): Promise<void> {
    this.calls.push(`connect ${device.name ?? device.id}`);
    this.connectCalls.push(device);
    if (this.hold !== null) await this.hold;
    if (this.failures.connect) throw new PrinterConnectionError(this.failures.connect.message, { cause: this.failures.connect });
    this.connected = device;
    if (!device.id.startsWith('virtual:')) this.remembered = device;
  }

  async rememberedDevice(): Promise<PairedDevice | null> {
    return this.remembered;
  }

  async chooseNewDevice(): Promise<PairedDevice | null> {
    this.calls.push('choose');
    if (this.failures.chooser) throw this.failures.chooser;
    return this.chosen;
  }

  async print(commands: readonly PrintCommand[]): Promise<void> {
    this.calls.push('print');
    if (this.connected === null) throw new PrinterNotConnectedError();
    if (this.printFault === 'drop midway') {
      this.connected = null;
      throw new PrintFailedError('The printer link was lost');
    }
    if (this.printFault === 'fail') throw new PrintFailedError('Writing to the printer took longer than 10000 ms');
    this.printed.push(commands);
  }
}
