import { CapabilityUnavailableError, InsecureContextError, type Capability } from '../unavailable';
import { BluetoothTransport, type BluetoothApi } from './bluetooth_transport';
import { DEFAULT_LINK_BOUNDS, type LinkBounds } from './bounded';
import { storagePrinterMemory, type PrinterMemory } from './printer_memory';
import type { PrinterMode, PrinterSettings } from './printer_settings';
import type { PrinterTransport } from './printer_transport';
import { SerialTransport, type SerialApi } from './serial_transport';
import { VirtualPrinter } from './virtual_printer';
import { WebThermalPrinter } from './web_thermal_printer';

/** The browser's printer APIs; each is absent where the browser lacks it or the page is not secure. */
export interface BrowserPrinterApis {
  readonly serial?: SerialApi;
  readonly bluetooth?: BluetoothApi;
  readonly secureContext: boolean;
}

export function browserPrinterApis(): BrowserPrinterApis {
  // Both are [SecureContext]: on a plain http page they are simply absent.
  const nav: Partial<Pick<Navigator, 'serial' | 'bluetooth'>> = globalThis.navigator ?? {};
  return { serial: nav.serial, bluetooth: nav.bluetooth, secureContext: globalThis.isSecureContext };
}

const MISSING: Readonly<Record<PrinterMode, { capability: Capability; missing: string }>> = {
  auto: { capability: 'printer', missing: 'neither Web Serial nor Web Bluetooth' },
  virtual: { capability: 'printer', missing: 'neither Web Serial nor Web Bluetooth' },
  serial: { capability: 'serial', missing: 'no Web Serial' },
  bluetooth: { capability: 'bluetooth', missing: 'no Web Bluetooth' },
};

function unavailableError(mode: PrinterMode, secureContext: boolean): Error {
  const { capability, missing } = MISSING[mode];
  if (!secureContext) return new InsecureContextError(capability);
  return new CapabilityUnavailableError(capability, `This browser has ${missing}, so it cannot reach a printer.`);
}

/**
 * The app's printer link over what this browser offers. It is built even when nothing is
 * available, so start-up goes on; its operations then raise `InsecureContextError` on a page that
 * is not secure, else `CapabilityUnavailableError`.
 */
export function createWebThermalPrinter(
  settings: PrinterSettings,
  apis: BrowserPrinterApis = browserPrinterApis(),
  bounds: LinkBounds = DEFAULT_LINK_BOUNDS,
  memory: PrinterMemory = storagePrinterMemory(),
): WebThermalPrinter {
  const transports: PrinterTransport[] = [];
  const virtualPrinter = settings.mode === 'virtual' ? new VirtualPrinter(settings.codePage) : null;
  if (virtualPrinter !== null) transports.push(virtualPrinter);
  if (apis.serial !== undefined && settings.mode !== 'bluetooth') transports.push(new SerialTransport(apis.serial, bounds));
  if (apis.bluetooth !== undefined && settings.mode !== 'serial') {
    transports.push(new BluetoothTransport(apis.bluetooth, { bounds, chunkBytes: settings.bleChunkBytes }));
  }
  return new WebThermalPrinter(transports, {
    codePage: settings.codePage,
    unavailable: () => unavailableError(settings.mode, apis.secureContext),
    virtualPrinter,
    memory,
    bounds,
  });
}
