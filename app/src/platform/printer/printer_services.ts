/** The 16-bit Bluetooth base UUID form that browsers report characteristics and services in. */
export function fullUuid(shortId: number): string {
  return `0000${shortId.toString(16).padStart(4, '0')}-0000-1000-8000-00805f9b34fb`;
}

/** A GATT service that portable receipt printers write through, with its usual write characteristic. */
export interface PrinterService {
  readonly service: string;
  /** Absent where vendors differ: the service's first writable characteristic serves. */
  readonly characteristic?: string;
}

/** The services common BLE receipt printers offer, in the order they are tried. */
export const PRINTER_SERVICES: readonly PrinterService[] = [
  { service: fullUuid(0x18f0), characteristic: fullUuid(0x2af1) },
  { service: fullUuid(0xff00), characteristic: fullUuid(0xff02) },
  { service: fullUuid(0xffe0), characteristic: fullUuid(0xffe1) },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2' },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455' },
];
