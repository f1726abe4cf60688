import { withinBound, type LinkBounds } from './bounded';
import { errorMessage, LinkState } from './link_state';
import { PrinterConnectionError, PrinterNotConnectedError } from './printer_errors';
import {
  deviceId,
  isChooserDismissed,
  isDeviceOf,
  type EncodedReceipt,
  type PrinterConnection,
  type PrinterTransport,
} from './printer_transport';
import type { PairedDevice } from './thermal_printer';

/** What the link uses of a Web Serial port. */
export interface SerialPortLike extends EventTarget {
  /** Absent before Chrome 138; false for a Bluetooth port whose device is out of reach. */
  readonly connected?: boolean;
  readonly writable: WritableStream<Uint8Array> | null;
  open(options: SerialOptions): Promise<void>;
  close(): Promise<void>;
}

/** What the link uses of `navigator.serial`. */
export interface SerialApi {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options?: SerialPortRequestOptions): Promise<SerialPortLike>;
}

/** RFCOMM ignores the rate; USB serial printers commonly default to it. */
const BAUD_RATE = 9600;

class SerialConnection implements PrinterConnection {
  private readonly link: LinkState;

  constructor(
    private readonly port: SerialPortLike,
    private readonly bounds: LinkBounds,
  ) {
    this.link = new LinkState(port, 'disconnect', () =>
      withinBound(port.close(), bounds.connectMs, 'Closing the printer link').catch(() => {}),
    );
  }

  get isOpen(): boolean {
    return this.link.isOpen;
  }

  async send({ bytes }: EncodedReceipt): Promise<void> {
    if (!this.isOpen) throw new PrinterNotConnectedError();
    let writer: WritableStreamDefaultWriter<Uint8Array> | undefined;
    try {
      const writable = this.port.writable;
      if (writable === null) throw new Error('The printer link has no output');
      writer = writable.getWriter();
      await withinBound(this.link.race(writer.ready), this.bounds.writeMs, 'The printer link');
      await withinBound(this.link.race(writer.write(bytes)), this.bounds.writeMs, 'Writing to the printer');
    } catch (error) {
      // Whatever is still queued would print later as a torn receipt.
      writer?.abort().catch(() => {});
      throw this.link.sendFailed(error);
    } finally {
      writer?.releaseLock();
    }
  }

  close(): Promise<void> {
    return this.link.close();
  }
}

/**
 * Bluetooth Classic (SPP) printers through Web Serial: Chrome on Android offers the printers paired
 * in Android's settings as serial ports. Ports are known by the order the app first saw them in.
 */
export class SerialTransport implements PrinterTransport {
  readonly kind = 'serial';
  private readonly ids = new WeakMap<SerialPortLike, string>();
  private readonly ports = new Map<string, SerialPortLike>();
  private nextId = 1;

  constructor(
    private readonly serial: SerialApi,
    private readonly bounds: LinkBounds,
  ) {}

  async pairedDevices(): Promise<PairedDevice[]> {
    const ports = await this.serial.getPorts();
    return ports.filter((port) => port.connected !== false).map((port) => this.deviceOf(port));
  }

  async requestDevice(): Promise<PairedDevice | null> {
    try {
      return this.deviceOf(await this.serial.requestPort());
    } catch (error) {
      if (isChooserDismissed(error)) return null;
      throw error;
    }
  }

  async open(device: PairedDevice): Promise<PrinterConnection> {
    const port = isDeviceOf(this.kind, device) ? this.ports.get(device.id) : undefined;
    if (port === undefined) throw new PrinterConnectionError('This serial port is not known');
    if (port.connected === false) throw new PrinterConnectionError('The printer is out of reach');
    try {
      await withinBound(port.open({ baudRate: BAUD_RATE }), this.bounds.connectMs, 'Opening the printer link');
    } catch (error) {
      throw new PrinterConnectionError(`The printer link could not be opened: ${errorMessage(error)}`, { cause: error });
    }
    return new SerialConnection(port, this.bounds);
  }

  private deviceOf(port: SerialPortLike): PairedDevice {
    let id = this.ids.get(port);
    if (id === undefined) {
      id = deviceId(this.kind, this.nextId++);
      this.ids.set(port, id);
      this.ports.set(id, port);
    }
    return { id };
  }
}
