/*
 * Runs the printer link over a fake `navigator.serial`, so its queueing, time bounds and stream
 * handling work against ports that record what they take. Tests list a port, connect it and print,
 * then judge by the bytes it holds and by whether the link still reads as connected. Fake timers
 * are on throughout, so a delayed write or a bound elapses only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebThermalPrinter } from './create_web_thermal_printer';
import { cut, line } from './escpos/print_commands';
import { encodeReceipt } from './escpos/receipt_encoding';
import { sampleReceipt } from './escpos/test_support/sample_receipt';
import { printerSettings } from './printer_settings';
import { PrintFailedError, PrinterConnectionError, PrinterNotConnectedError } from './printer_errors';
import { FakeSerial, FakeSerialPort } from './test_support/fake_serial_port';

/**
 * Passed explicitly so that the timeout test can name the bound: its expected message says 1000
 * ms.
 */
const bounds = { writeMs: 1000, connectMs: 1000 };
const shortReceipt = [line('second'), cut];

function serialPrinter(ports: FakeSerialPort[]) {
  const serial = new FakeSerial(ports);
  const settings = printerSettings({ optionalValue: (key) => (key === 'PRINTER' ? 'serial' : undefined) });
  return { serial, printer: createWebThermalPrinter(settings, { serial, secureContext: true }, bounds) };
}

/**
 * Listing comes first because the transport opens only ports it has given an id; connecting an id
 * it never issued is rejected.
 */
async function connectedPrinter() {
  const port = new FakeSerialPort();
  const { printer } = serialPrinter([port]);
  const [device] = await printer.listPairedDevices();
  if (device === undefined) throw new Error('no device listed');
  await printer.connectDevice(device);
  return { port, printer };
}

describe('Web Serial printer link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes whole receipts in order and lets go of the stream after each', async () => {
    const { port, printer } = await connectedPrinter();
    // Both prints start before either finishes. The second must wait in the queue, because
    // `getWriter` throws on a stream that is still locked.
    await Promise.all([printer.print(sampleReceipt), printer.print(shortReceipt)]);
    expect(port.bytes()).toEqual([...encodeReceipt(sampleReceipt), ...encodeReceipt(shortReceipt)]);
    expect(port.writable?.locked).toBe(false);
    expect(await printer.isPrinterConnected()).toBe(true);
  });

  it('resolves only once the port has taken the bytes', async () => {
    const { port, printer } = await connectedPrinter();
    port.writeDelayMs = 500;
    let done = false;
    const printing = printer.print(shortReceipt).then(() => (done = true));
    // The write takes 500 ms: at 499 the print must still be pending, and one more millisecond
    // completes it.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await printing;
    expect(port.bytes()).toEqual([...encodeReceipt(shortReceipt)]);
  });

  it('refuses to print before a connection', async () => {
    const { printer } = serialPrinter([new FakeSerialPort()]);
    await expect(printer.print(sampleReceipt)).rejects.toBeInstanceOf(PrinterNotConnectedError);
  });

  it('fails a print when the link is lost midway, and is no longer connected', async () => {
    const { port, printer } = await connectedPrinter();
    // The write never settles, so only the disconnect event can end this print.
    port.writeDelayMs = Infinity;
    const printing = printer.print(sampleReceipt);
    // The expectation is attached before the link drops, so the rejection already has a handler
    // when it comes.
    const failure = expect(printing).rejects.toThrow(new PrintFailedError('The printer link was lost'));
    await vi.advanceTimersByTimeAsync(0); // the write is under way
    port.disconnect();
    await failure;
    expect(await printer.isPrinterConnected()).toBe(false);
    await expect(printer.print(shortReceipt)).rejects.toBeInstanceOf(PrinterNotConnectedError);
  });

  it('gives up on a printer that never answers, within the bound', async () => {
    const { port, printer } = await connectedPrinter();
    port.writeDelayMs = Infinity;
    const failure = expect(printer.print(sampleReceipt)).rejects.toThrow(new PrintFailedError('Writing to the printer took longer than 1000 ms'));
    // Advances exactly to the write bound; the write itself would never finish.
    await vi.advanceTimersByTimeAsync(bounds.writeMs);
    await failure;
    expect(await printer.isPrinterConnected()).toBe(false);
    expect(port.closeCalls).toBe(1);
  });

  it('lists only the ports within reach and opens the one chosen', async () => {
    const away = new FakeSerialPort();
    away.connected = false;
    const near = new FakeSerialPort();
    const { printer } = serialPrinter([away, near]);
    const devices = await printer.listPairedDevices();
    expect(devices).toHaveLength(1);
    // The port out of reach was filtered out before ids were given, so the first device is `near`.
    await printer.connectDevice(devices[0]!);
    expect(near.openOptions).toEqual([{ baudRate: 9600 }]);
    expect(away.openOptions).toEqual([]);
  });

  it('fails to connect a port that went out of reach after it was listed', async () => {
    const port = new FakeSerialPort();
    const { printer } = serialPrinter([port]);
    const [device] = await printer.listPairedDevices();
    // The id still leads to the port, so the failure comes from the reach check in `open`; the
    // fake would open regardless.
    port.connected = false;
    await expect(printer.connectDevice(device!)).rejects.toBeInstanceOf(PrinterConnectionError);
    expect(await printer.isPrinterConnected()).toBe(false);
  });

  it('adds a port through the browser chooser, which may be dismissed', async () => {
    const port = new FakeSerialPort();
    const { serial, printer } = serialPrinter([]);
    // With `chosen` null the fake throws NotFoundError, which the transport turns into null.
    expect(await printer.chooseNewDevice()).toBeNull();
    serial.chosen = port;
    const chosen = await printer.chooseNewDevice();
    // `getPorts` never reports this port; choosing it is what registered its id, so it can be
    // connected without being listed.
    await printer.connectDevice(chosen!);
    expect(await printer.isPrinterConnected()).toBe(true);
    expect(serial.requests).toHaveLength(2);
  });
});
