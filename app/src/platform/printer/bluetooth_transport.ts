import { BleChunkWriter } from './ble_chunk_writer';
import { withinBound, type LinkBounds } from './bounded';
import { errorMessage, LinkState } from './link_state';
import { PRINTER_SERVICES } from './printer_services';
import { PrinterConnectionError, PrinterNotConnectedError } from './printer_errors';
import {
  deviceId,
  isChooserDismissed,
  isDeviceOf,
  type EncodedReceipt,
  type PrinterConnection,
  type PrinterTransport,
} from './printer_transport';
import type { BleChunkBytes } from './printer_settings';
import type { PairedDevice } from './thermal_printer';

/** What the link uses of a GATT characteristic. */
export interface CharacteristicLike {
  readonly uuid: string;
  readonly properties: { readonly write: boolean; readonly writeWithoutResponse: boolean };
  writeValueWithResponse(value: BufferSource): Promise<void>;
  writeValueWithoutResponse(value: BufferSource): Promise<void>;
}

export interface GattServiceLike {
  getCharacteristics(): Promise<CharacteristicLike[]>;
}

export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(service: string): Promise<GattServiceLike>;
}

/** What the link uses of a `BluetoothDevice`; it fires "gattserverdisconnected". */
export interface BluetoothDeviceLike extends EventTarget {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServerLike;
}

/** What the link uses of `navigator.bluetooth`. */
export interface BluetoothApi {
  /** Not shipped in Chrome yet (behind a flag): without it no device is listed before a chooser. */
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDeviceLike>;
}

export interface BluetoothTransportOptions {
  readonly bounds: LinkBounds;
  /** Bytes per write, or "auto": Android may carry only 20 in one packet, and the size is not exposed. */
  readonly chunkBytes: BleChunkBytes;
}

const DISCONNECTED = 'gattserverdisconnected';

class BluetoothConnection implements PrinterConnection {
  private readonly link: LinkState;
  private readonly writer: BleChunkWriter;

  constructor(device: BluetoothDeviceLike, characteristic: CharacteristicLike, options: BluetoothTransportOptions) {
    this.link = new LinkState(device, DISCONNECTED, async () => device.gatt?.disconnect());
    // Without response only where the characteristic offers nothing else: those writes are paced.
    const acknowledged = characteristic.properties.write;
    const sink = {
      acknowledged,
      write: (chunk: Uint8Array<ArrayBuffer>) =>
        acknowledged ? characteristic.writeValueWithResponse(chunk) : characteristic.writeValueWithoutResponse(chunk),
    };
    this.writer = new BleChunkWriter(sink, this.link, { chunkBytes: options.chunkBytes, writeMs: options.bounds.writeMs });
  }

  get isOpen(): boolean {
    return this.link.isOpen;
  }

  /** One chunk at a time: a printer's small buffer takes no queue of writes. */
  async send({ bytes }: EncodedReceipt): Promise<void> {
    if (!this.isOpen) throw new PrinterNotConnectedError();
    try {
      await this.writer.writeAll(bytes);
    } catch (error) {
      throw this.link.sendFailed(error);
    }
  }

  close(): Promise<void> {
    return this.link.close();
  }
}

function isWritable(characteristic: CharacteristicLike): boolean {
  return characteristic.properties.write || characteristic.properties.writeWithoutResponse;
}

/** The first printer service the device offers, and the characteristic to write it through. */
async function findWriteCharacteristic(server: GattServerLike): Promise<CharacteristicLike | null> {
  for (const known of PRINTER_SERVICES) {
    let characteristics: CharacteristicLike[];
    try {
      const service = await server.getPrimaryService(known.service);
      characteristics = await service.getCharacteristics();
    } catch {
      continue; // the device lacks this service
    }
    const writable = characteristics.filter(isWritable);
    const chosen = writable.find((characteristic) => characteristic.uuid === known.characteristic) ?? writable[0];
    if (chosen !== undefined) return chosen;
  }
  return null;
}

/**
 * Bluetooth LE printers through Web Bluetooth. The chooser lists every nearby device, since many
 * printers advertise no service; the printer services are asked for as optional services, which
 * the browser requires before the app may use them.
 */
export class BluetoothTransport implements PrinterTransport {
  readonly kind = 'bluetooth';
  private readonly devices = new Map<string, BluetoothDeviceLike>();

  constructor(
    private readonly bluetooth: BluetoothApi,
    private readonly options: BluetoothTransportOptions,
  ) {}

  async pairedDevices(): Promise<PairedDevice[]> {
    if (this.bluetooth.getDevices === undefined) return [];
    const devices = await this.bluetooth.getDevices();
    return devices.map((device) => this.deviceOf(device));
  }

  async requestDevice(): Promise<PairedDevice | null> {
    try {
      const device = await this.bluetooth.requestDevice({
        acceptAllDevices: true,
        optionalServices: PRINTER_SERVICES.map((known) => known.service),
      });
      return this.deviceOf(device);
    } catch (error) {
      if (isChooserDismissed(error)) return null;
      throw error;
    }
  }

  async open(device: PairedDevice): Promise<PrinterConnection> {
    const bluetoothDevice = isDeviceOf(this.kind, device) ? this.devices.get(device.id) : undefined;
    const gatt = bluetoothDevice?.gatt;
    if (bluetoothDevice === undefined || gatt === undefined) throw new PrinterConnectionError('This Bluetooth device is not known');
    let characteristic: CharacteristicLike | null;
    try {
      const server = await withinBound(gatt.connect(), this.options.bounds.connectMs, 'Connecting to the printer');
      characteristic = await withinBound(findWriteCharacteristic(server), this.options.bounds.connectMs, 'Finding the printer service');
    } catch (error) {
      gatt.disconnect();
      throw new PrinterConnectionError(`The printer could not be connected: ${errorMessage(error)}`, { cause: error });
    }
    if (characteristic === null) {
      gatt.disconnect();
      throw new PrinterConnectionError('The device offers no printer service');
    }
    return new BluetoothConnection(bluetoothDevice, characteristic, this.options);
  }

  private deviceOf(device: BluetoothDeviceLike): PairedDevice {
    const id = deviceId(this.kind, device.id);
    this.devices.set(id, device);
    return device.name === undefined || device.name === '' ? { id } : { id, name: device.name };
  }
}
