import { Listeners } from '../../common/listeners';
import type { PairedDevice } from '../../platform/printer/thermal_printer';
import { UNKNOWN_DEVICE } from '../../printing/printer_startup';

/** A row of the "Select Printer" dialog, the row that opens the browser's chooser, or null for a dismissal. */
export type PrinterChoice = PairedDevice | 'browser' | null;

interface OpenDialog {
  readonly devices: readonly PairedDevice[];
  readonly answer: (choice: PrinterChoice) => void;
}

/**
 * The lines of a device's row: its name, then its address and the name again. A device without an
 * address (the virtual printer, a serial port) shows its name alone.
 */
export function deviceRowLines(device: PairedDevice): { readonly title: string; readonly subtitle: string | null } {
  const name = device.name ?? UNKNOWN_DEVICE;
  return { title: name, subtitle: device.address === undefined ? null : `${device.address}, ${name}` };
}

/**
 * The state of the "Select Printer" dialog, for the printer start-up to open and the view to draw.
 * `choosePrinter` fits the start-up's screen port; the dialog closes before the answer goes on, so
 * a slow connection never holds it open.
 */
export class SelectPrinterModel {
  private open: OpenDialog | null = null;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  /** The devices of the open dialog; null while it is closed. */
  readonly snapshot = (): readonly PairedDevice[] | null => this.open?.devices ?? null;

  /** Opens the dialog over the devices; a dialog still open is dismissed first. */
  readonly choosePrinter = (devices: readonly PairedDevice[]): Promise<PrinterChoice> => {
    this.close(null);
    return new Promise((answer) => {
      this.open = { devices, answer };
      this.listeners.notify();
    });
  };

  /** A row was tapped: a device, or "browser" for the row that adds a printer. */
  choose(choice: PairedDevice | 'browser'): void {
    this.close(choice);
  }

  /** The dialog was dismissed (outside tap, back) while it showed these devices. */
  dismiss(devices: readonly PairedDevice[]): void {
    if (this.open?.devices === devices) this.close(null);
  }

  private close(choice: PrinterChoice): void {
    const open = this.open;
    if (open === null) return;
    this.open = null;
    this.listeners.notify();
    open.answer(choice);
  }
}
