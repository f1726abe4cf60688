import { Listeners } from '../common/listeners';
import type { ThermalPrinter } from '../platform/printer/thermal_printer';

/**
 * Whether a print found no printer since a printer last connected or printed: the drawer then
 * points the reader at "Select Printer". One per printer link, so that both tabs, which raise it,
 * and the home screen, which shows it, share it.
 */
export class PrinterWanted {
  private wanted = false;
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly isWanted = (): boolean => this.wanted;

  raise(): void {
    this.set(true);
  }

  clear(): void {
    this.set(false);
  }

  private set(wanted: boolean): void {
    if (this.wanted === wanted) return;
    this.wanted = wanted;
    this.listeners.notify();
  }
}

const signals = new WeakMap<ThermalPrinter, PrinterWanted>();

export function printerWanted(printer: ThermalPrinter): PrinterWanted {
  let signal = signals.get(printer);
  if (signal === undefined) {
    signal = new PrinterWanted();
    signals.set(printer, signal);
  }
  return signal;
}
