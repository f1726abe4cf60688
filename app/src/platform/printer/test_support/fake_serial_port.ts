import type { SerialApi, SerialPortLike } from '../serial_transport';

/**
 * A Web Serial port whose output stream records the bytes written, in order. Writes can be made to
 * take a while (on timers, so fake timers drive them) or never to finish; `disconnect()` drops it.
 */
export class FakeSerialPort extends EventTarget implements SerialPortLike {
  connected = true;
  writable: WritableStream<Uint8Array> | null = null;
  readonly openOptions: SerialOptions[] = [];
  closeCalls = 0;
  /** Milliseconds each write takes; Infinity for a printer that never answers. */
  writeDelayMs = 0;
  private readonly chunks: Uint8Array[] = [];

  async open(options: SerialOptions): Promise<void> {
    if (this.writable !== null) throw new DOMException('The port is already open.', 'InvalidStateError');
    this.openOptions.push(options);
    this.writable = new WritableStream<Uint8Array>({ write: (chunk) => this.take(chunk) });
  }

  async close(): Promise<void> {
    this.closeCalls++;
    this.writable = null;
  }

  /** The device goes out of reach, as Chrome reports it. */
  disconnect(): void {
    this.connected = false;
    this.dispatchEvent(new Event('disconnect'));
  }

  /** Every byte the port took, in order. */
  bytes(): number[] {
    return this.chunks.flatMap((chunk) => [...chunk]);
  }

  private async take(chunk: Uint8Array): Promise<void> {
    if (this.writeDelayMs === Infinity) return new Promise(() => {});
    if (this.writeDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.writeDelayMs));
    this.chunks.push(chunk.slice());
  }
}

/** `navigator.serial` over fixed ports; the chooser answers with `chosen`, or is dismissed when it is null. */
export class FakeSerial implements SerialApi {
  chosen: FakeSerialPort | null = null;
  readonly requests: (SerialPortRequestOptions | undefined)[] = [];

  constructor(readonly ports: FakeSerialPort[] = []) {}

  async getPorts(): Promise<FakeSerialPort[]> {
    return [...this.ports];
  }

  async requestPort(options?: SerialPortRequestOptions): Promise<FakeSerialPort> {
    this.requests.push(options);
    if (this.chosen === null) throw new DOMException('No port selected by the user.', 'NotFoundError');
    return this.chosen;
  }
}
