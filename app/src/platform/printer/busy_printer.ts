import type { BusyWork } from '../../common/busy_work';
import type { ThermalPrinter } from './thermal_printer';

/** The printer link with each print registered as busy work while the link writes it, whichever screen asked. */
export function registeringPrints(printer: ThermalPrinter, busy: BusyWork): ThermalPrinter {
  return {
    isPrinterConnected: () => printer.isPrinterConnected(),
    listPairedDevices: () => printer.listPairedDevices(),
    connectDevice: (device) => printer.connectDevice(device),
    rememberedDevice: () => printer.rememberedDevice(),
    // Called in the same turn, so that the browser still sees the reader's tap.
    chooseNewDevice: () => printer.chooseNewDevice(),
    print: (commands) => busy.during('print', () => printer.print(commands)),
  };
}
