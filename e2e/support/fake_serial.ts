import type { Page } from '@playwright/test';

/** The Bluetooth Serial Port Profile, which Chrome on Android gives the ports of paired SPP printers. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

const WRITE_BINDING = 'orvaneFakeSerialWrite';

export interface FakeSerialOptions {
  /** Whether the page was granted the port before, so `getPorts()` lists it; else only `requestPort()` gives it. */
  readonly granted?: boolean;
  readonly bluetoothServiceClassId?: string;
}

/** What the fake port put into the page exposes to `page.evaluate`; the harness drives it. */
interface PageSidePort extends EventTarget {
  connected: boolean;
}

/**
 * Runs in the page before the app: a `navigator.serial` with one port whose `writable` hands each
 * chunk to the test through a binding, and resolves the write only once the test has taken it.
 */
function installFakeSerial({ granted, serviceClassId, binding }: { granted: boolean; serviceClassId: string; binding: string }): void {
  const forward = (bytes: number[]): Promise<void> => {
    const send = (window as unknown as Record<string, ((bytes: number[]) => Promise<void>) | undefined>)[binding];
    if (send === undefined) throw new Error('The fake serial port has no test to write to');
    return send(bytes);
  };
  class FakePort extends EventTarget {
    connected = true;
    readable = null;
    writable: WritableStream<Uint8Array> | null = null;
    getInfo() {
      return { bluetoothServiceClassId: serviceClassId };
    }
    async open(options: { baudRate?: number }) {
      if (!options || typeof options.baudRate !== 'number') throw new TypeError('baudRate is required');
      if (this.writable !== null) throw new DOMException('The port is already open.', 'InvalidStateError');
      if (!this.connected) throw new DOMException('Failed to open serial port.', 'NetworkError');
      this.writable = new WritableStream<Uint8Array>({ write: (chunk) => forward([...chunk]) });
    }
    async close() {
      this.writable = null;
    }
  }
  const port = new FakePort();
  let permitted = granted;
  const serial = Object.assign(new EventTarget(), {
    getPorts: async () => (permitted ? [port] : []),
    requestPort: async () => {
      permitted = true;
      return port;
    },
  });
  Object.defineProperty(Navigator.prototype, 'serial', { configurable: true, get: () => serial });
}

/**
 * A Bluetooth SPP printer behind Web Serial, which Chromium cannot emulate: an init script puts a
 * fake `navigator.serial` into the page. Install it before the page loads the app.
 */
export class FakeSerialPrinter {
  /** Every chunk the page wrote, in order. */
  readonly writes: number[][] = [];
  private held: (() => void)[] | null = null;

  private constructor(private readonly page: Page) {}

  static async install(page: Page, options: FakeSerialOptions = {}): Promise<FakeSerialPrinter> {
    const printer = new FakeSerialPrinter(page);
    await page.exposeBinding(WRITE_BINDING, (_source, bytes: number[]) => printer.take(bytes));
    await page.addInitScript(installFakeSerial, {
      granted: options.granted ?? true,
      serviceClassId: options.bluetoothServiceClassId ?? SERIAL_PORT_PROFILE,
      binding: WRITE_BINDING,
    });
    return printer;
  }

  bytes(): number[] {
    return this.writes.flat();
  }

  /** Writes wait for `releaseWrites`, as a slow printer's would. */
  holdWrites(): void {
    this.held ??= [];
  }

  releaseWrites(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const release of held) release();
  }

  /** The printer goes out of reach: the port reads as not connected and fires "disconnect". */
  async disconnect(): Promise<void> {
    await this.page.evaluate(async () => {
      const serial = (navigator as unknown as { serial: { getPorts(): Promise<PageSidePort[]> } }).serial;
      for (const port of await serial.getPorts()) {
        port.connected = false;
        port.dispatchEvent(new Event('disconnect'));
      }
    });
  }

  private take(bytes: number[]): Promise<void> {
    this.writes.push(bytes);
    if (this.held === null) return Promise.resolve();
    const held = this.held;
    return new Promise((resolve) => held.push(resolve));
  }
}
