import type { CDPSession, Page } from '@playwright/test';
import { test } from './fixtures';

/** Chromium offers Bluetooth emulation and `getDevices()` only behind this flag. */
export const BLUETOOTH_EMULATION_FLAG = '--enable-experimental-web-platform-features';

/** The first common printer service and its write characteristic, in the form Chromium reports them. */
export const PRINTER_SERVICE = '000018f0-0000-1000-8000-00805f9b34fb';
export const PRINTER_CHARACTERISTIC = '00002af1-0000-1000-8000-00805f9b34fb';

/** ATT result codes: success, "Invalid Attribute Value Length" for a write too long, and "Unlikely Error" for a write the link failed. */
const SUCCESS = 0;
const INVALID_ATTRIBUTE_LENGTH = 0x0d;
const UNLIKELY_ERROR = 0x0e;

export type BleWriteType = 'write-with-response' | 'write-without-response' | 'write-default-deprecated';

/** One write the page made to the printer's characteristic. */
export interface BleWrite {
  readonly bytes: number[];
  readonly size: number;
  readonly type: BleWriteType;
}

export interface BlePrinterOptions {
  readonly address?: string;
  readonly name?: string;
  readonly service?: string;
  readonly characteristic?: string;
  readonly properties?: { readonly write?: boolean; readonly writeWithoutResponse?: boolean };
}

/**
 * A BLE receipt printer emulated by Chromium through the DevTools protocol. It is pre-connected to
 * the system, so `requestDevice` lists it and the harness picks it in the chooser; it answers the
 * connection, service discovery and with-response writes, and records every write in order.
 * Chromium does not check a write's type against the characteristic's properties.
 */
export class EmulatedBlePrinter {
  readonly writes: BleWrite[] = [];
  /** The writes refused for their length, which the printer did not take: not in `writes`. */
  readonly refused: BleWrite[] = [];
  private longestTaken = Infinity;
  /** Answers of with-response writes held back; each takes the ATT result code to answer with. */
  private held: ((code: number) => Promise<void>)[] | null = null;
  private dropAtWrite = Infinity;
  private readonly answeredPrompts = new Set<string>();

  private constructor(
    private readonly browserSession: CDPSession,
    private readonly pageSession: CDPSession,
    readonly address: string,
    readonly name: string,
  ) {}

  /** Sets the printer up for the page; dispose it before the page's browser is reused. */
  static async start(page: Page, options: BlePrinterOptions = {}): Promise<EmulatedBlePrinter> {
    const browser = page.context().browser();
    if (browser === null) throw new Error('Bluetooth emulation needs a launched browser');
    const { address = '09:09:09:09:09:09', name = 'BLE Printer', service = PRINTER_SERVICE } = options;
    const browserSession = await browser.newBrowserCDPSession();
    await browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await browserSession.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address,
      name,
      manufacturerData: [],
      knownServiceUuids: [service],
    });
    const { serviceId } = await browserSession.send('BluetoothEmulation.addService', { address, serviceUuid: service });
    await browserSession.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: options.characteristic ?? PRINTER_CHARACTERISTIC,
      properties: { write: true, writeWithoutResponse: true, ...options.properties },
    });
    const pageSession = await page.context().newCDPSession(page);
    const printer = new EmulatedBlePrinter(browserSession, pageSession, address, name);
    printer.listen();
    await pageSession.send('DeviceAccess.enable');
    return printer;
  }

  /** Every byte written, in order. */
  bytes(): number[] {
    return this.writes.flatMap((write) => write.bytes);
  }

  /** With-response writes wait for `releaseWrites`, as a slow printer's would. */
  holdWrites(): void {
    this.held ??= [];
  }

  /** Answers the held writes and stops holding. */
  async releaseWrites(): Promise<void> {
    await this.answerHeld(SUCCESS);
  }

  /**
   * The printer goes out of range: the page's device fires "gattserverdisconnected". Chromium fires
   * nothing while a with-response write waits for its answer (that write would never settle), so
   * held writes are first answered with an error, as a link failing mid-write does.
   */
  async dropLink(): Promise<void> {
    await this.answerHeld(UNLIKELY_ERROR);
    await this.browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
  }

  /**
   * The link drops during the `count`-th write: that write fails (it is still recorded, as it
   * arrived) and the device disconnects. Dropping between writes instead would race the page's
   * next write, which Chromium then leaves unsettled.
   */
  dropLinkAtWrite(count: number): void {
    this.dropAtWrite = count;
  }

  /** With-response writes longer than `bytes` are refused, as a printer that cannot take a long write refuses them; the link stays. */
  refuseWritesLongerThan(bytes: number): void {
    this.longestTaken = bytes;
  }

  async dispose(): Promise<void> {
    await this.browserSession.send('BluetoothEmulation.disable').catch(() => {});
    await this.pageSession.detach().catch(() => {});
    await this.browserSession.detach().catch(() => {});
  }

  private async answerHeld(code: number): Promise<void> {
    const held = this.held ?? [];
    this.held = null;
    for (const answer of held) await answer(code);
  }

  private listen(): void {
    const { browserSession, pageSession } = this;
    browserSession.on('BluetoothEmulation.gattOperationReceived', ({ address, type }) => {
      void browserSession.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type, code: SUCCESS }).catch(() => {});
    });
    browserSession.on('BluetoothEmulation.characteristicOperationReceived', ({ characteristicId, type, data, writeType }) => {
      if (type !== 'write' || writeType === undefined) return;
      const bytes = [...Buffer.from(data ?? '', 'base64')];
      const withResponse = writeType === 'write-with-response';
      if (withResponse && bytes.length > this.longestTaken) {
        this.refused.push({ bytes, size: bytes.length, type: writeType });
        void browserSession
          .send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type: 'write', code: INVALID_ATTRIBUTE_LENGTH })
          .catch(() => {});
        return;
      }
      this.writes.push({ bytes, size: bytes.length, type: writeType });
      // A write that reached Chromium just as the link dropped can no longer be answered.
      const answer = async (code: number) => {
        if (!withResponse) return;
        await browserSession
          .send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type: 'write', code })
          .catch(() => {});
      };
      if (this.writes.length === this.dropAtWrite) {
        void answer(UNLIKELY_ERROR).then(() => this.dropLink());
      } else if (withResponse && this.held !== null) {
        this.held.push(answer);
      } else {
        void answer(SUCCESS);
      }
    });
    // The prompt event arrives twice for one chooser: the second selection would fail.
    pageSession.on('DeviceAccess.deviceRequestPrompted', ({ id }) => {
      if (this.answeredPrompts.has(id)) return;
      this.answeredPrompts.add(id);
      void pageSession.send('DeviceAccess.selectPrompt', { id, deviceId: this.address }).catch(() => {});
    });
  }
}

/**
 * Tests with an emulated BLE printer: the browser starts with the emulation flag (one browser per
 * worker, so the flag costs a launch only for these files) and `blePrinter` is set up for the page.
 */
export const bleTest = test.extend<{ blePrinter: EmulatedBlePrinter }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), BLUETOOTH_EMULATION_FLAG] });
    },
    { scope: 'worker' },
  ],
  blePrinter: async ({ page }, use) => {
    const printer = await EmulatedBlePrinter.start(page);
    await use(printer);
    await printer.dispose();
  },
});
