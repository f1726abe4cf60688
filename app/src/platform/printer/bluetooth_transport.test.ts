/*
 * Drives the whole printer, built by createWebThermalPrinter, over a fake Bluetooth stack and
 * checks what reaches the characteristic. A typical test sets up a characteristic, connects
 * through the paired-device list, prints, and then compares the recorded writes with the bytes of
 * the encoded receipt. Failures are staged on the fakes: a write delay, a size limit, or a link
 * dropped after a given write. The clock is fake too, so a print that waits on a delay or on
 * pacing moves on only when the test advances the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createWebThermalPrinter } from './create_web_thermal_printer';
import { cut, line } from './escpos/print_commands';
import { encodeReceipt } from './escpos/receipt_encoding';
import { sampleReceipt } from './escpos/test_support/sample_receipt';
import { printerSettings } from './printer_settings';
import { PrintFailedError, PrinterConnectionError, PrinterNotConnectedError } from './printer_errors';
import { fullUuid, PRINTER_SERVICES } from './printer_services';
import { FakeBluetooth, FakeBluetoothDevice, FakeCharacteristic } from './test_support/fake_bluetooth';

/**
 * Both bounds are in milliseconds; the timeout cases below place their delays just under and just
 * over writeMs.
 */
const bounds = { writeMs: 1000, connectMs: 1000 };
/**
 * The expected output, as a plain array so that it compares directly with the bytes the
 * characteristic recorded.
 */
const bytes = [...encodeReceipt(sampleReceipt)];
const both = { write: true, writeWithoutResponse: true };

/** The sizes a receipt of `length` bytes is written in, `chunk` at a time. */
const sizes = (length: number, chunk: number) => Array.from({ length: Math.ceil(length / chunk) }, (_, i) => Math.min(chunk, length - i * chunk));

function bluetoothPrinter(devices: FakeBluetoothDevice[], settings: Record<string, string> = {}) {
  const bluetooth = new FakeBluetooth(devices);
  // The given settings are spread last, so a test can add a chunk size or override the printer
  // kind; a key not named here reads as undefined, as if it were not configured.
  const values: Record<string, string> = { PRINTER: 'bluetooth', ...settings };
  const printer = createWebThermalPrinter(printerSettings({ optionalValue: (key) => values[key] }), { bluetooth, secureContext: true }, bounds);
  return { bluetooth, printer };
}

/** A printer offering the first common service with the given characteristic. */
function printerWith(characteristic: FakeCharacteristic, name = 'MPT-II') {
  return new FakeBluetoothDevice('dev-1', name, new Map([[fullUuid(0x18f0), [characteristic]]]));
}

/**
 * Connects the one device on offer and returns it with the printer, so that a test can drop the
 * link from the device's side.
 */
async function connected(characteristic: FakeCharacteristic, settings: Record<string, string> = {}) {
  const device = printerWith(characteristic);
  const { printer } = bluetoothPrinter([device], settings);
  const [paired] = await printer.listPairedDevices();
  await printer.connectDevice(paired!);
  return { device, printer };
}

describe('Web Bluetooth printer link', () => {
  // The pacing sleep and the write bound both run on timers, so real ones would make these tests
  // slow and their limits inexact.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['with response when the characteristic allows it', both, {}, 20, true],
    ['without response when that is all it allows', { write: false, writeWithoutResponse: true }, {}, 20, false],
    ['in chunks of the configured size', both, { PRINTER_BLE_CHUNK_BYTES: '7' }, 7, true],
  ])('writes the receipt in order, one chunk at a time, %s', async (_case, properties, settings, chunk, withResponse) => {
    const characteristic = new FakeCharacteristic(fullUuid(0x2af1), properties);
    // A delay keeps each write pending for a while, so that overlapping writes would show in
    // maxInFlight.
    characteristic.writeDelayMs = 5;
    const { printer } = await connected(characteristic, settings);
    const printing = printer.print(sampleReceipt);
    // The print cannot settle until the delayed writes do, so the timers run before it is awaited;
    // awaiting it first would hang.
    await vi.runAllTimersAsync();
    await printing;
    expect(characteristic.bytes()).toEqual(bytes);
    // The last chunk carries the remainder: 45 bytes at 20 a write would go out as 20, 20 and 5.
    expect(characteristic.writes.map((write) => write.bytes.length)).toEqual(sizes(bytes.length, chunk));
    expect(characteristic.writes.every((write) => write.withResponse === withResponse)).toBe(true);
    expect(characteristic.maxInFlight).toBe(1);
  });

  describe('with "auto" chunks', () => {
    it('writes 180 bytes at a time where the printer takes them', async () => {
      const characteristic = new FakeCharacteristic(fullUuid(0x2af1), both);
      const { printer } = await connected(characteristic, { PRINTER_BLE_CHUNK_BYTES: 'auto' });
      await printer.print(sampleReceipt);
      expect(characteristic.bytes()).toEqual(bytes);
      expect(characteristic.writes.map((write) => write.bytes.length)).toEqual(sizes(bytes.length, 180));
    });

    it('on the first refused write sends that chunk again in 20-byte pieces, and 20 for the rest of the link', async () => {
      const characteristic = new FakeCharacteristic(fullUuid(0x2af1), both);
      const { printer } = await connected(characteristic, { PRINTER_BLE_CHUNK_BYTES: 'auto' });
      // Two writes of 180 pass before the limit drops to 100, so the third chunk is the one
      // refused. By then 360 bytes are out, and the rest, starting with the refused chunk, follows
      // in writes of 20.
      characteristic.afterWrite = (count) => {
        if (count === 2) characteristic.maxWriteBytes = 100;
      };
      await printer.print(sampleReceipt);
      expect(characteristic.refusedSizes).toEqual([180]);
      expect(characteristic.bytes()).toEqual(bytes);
      expect(characteristic.writes.map((write) => write.bytes.length)).toEqual([180, 180, ...sizes(bytes.length - 360, 20)]);
      // The printer would take 180 again, yet the same link must stay at 20: the fallback is not
      // undone between prints.
      characteristic.maxWriteBytes = Infinity;
      characteristic.writes.length = 0;
      await printer.print(sampleReceipt);
      expect(characteristic.writes.map((write) => write.bytes.length)).toEqual(sizes(bytes.length, 20));
    });

    it('starts at 180 again on a new link', async () => {
      const characteristic = new FakeCharacteristic(fullUuid(0x2af1), both);
      characteristic.maxWriteBytes = 20;
      const { printer } = await connected(characteristic, { PRINTER_BLE_CHUNK_BYTES: 'auto' });
      await printer.print(sampleReceipt);
      // Connecting again gives a fresh writer, which tries 180 once more. The limit of 20 refuses
      // it once on each link, hence two refused sizes, while both receipts still arrive whole.
      await printer.connectDevice((await printer.listPairedDevices())[0]!);
      await printer.print(sampleReceipt);
      expect(characteristic.refusedSizes).toEqual([180, 180]);
      expect(characteristic.bytes()).toEqual([...bytes, ...bytes]);
    });

    it('does not fall back when the link is lost: the print fails', async () => {
      const characteristic = new FakeCharacteristic(fullUuid(0x2af1), both);
      const { device, printer } = await connected(characteristic, { PRINTER_BLE_CHUNK_BYTES: 'auto' });
      // The first chunk arrives and then the link goes. The writer must not take this for a
      // refusal of the size, so no 20-byte write may follow the one of 180.
      characteristic.afterWrite = (count) => {
        if (count === 1) device.dropLink();
      };
      await expect(printer.print(sampleReceipt)).rejects.toThrow(new PrintFailedError('The printer link was lost'));
      expect(characteristic.writes.map((write) => write.bytes.length)).toEqual([180]);
    });
  });

  it('paces writes without response, which nothing acknowledges, at 400 bytes a second', async () => {
    const characteristic = new FakeCharacteristic(fullUuid(0x2af1), { write: false, writeWithoutResponse: true });
    const { printer } = await connected(characteristic);
    const printing = printer.print(sampleReceipt);
    // Advancing by 0 lets the pending promises run up to the first sleep without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(characteristic.writes).toHaveLength(1);
    // A chunk of 20 bytes at 400 bytes a second earns a pause of 20 * 1000 / 400 = 50 ms, so the
    // second write is still held back at 49 ms and goes out at 50.
    await vi.advanceTimersByTimeAsync(49);
    expect(characteristic.writes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(characteristic.writes).toHaveLength(2);
    await vi.runAllTimersAsync();
    await printing;
    expect(characteristic.bytes()).toEqual(bytes);
  });

  it('fails a print when the link drops midway, writes nothing more, and is no longer connected', async () => {
    const characteristic = new FakeCharacteristic(fullUuid(0x2af1), both);
    const { device, printer } = await connected(characteristic);
    // The third write succeeds before the link drops, so it counts; the loss is noticed before a
    // fourth can start.
    characteristic.afterWrite = (count) => {
      if (count === 3) device.dropLink();
    };
    await expect(printer.print(sampleReceipt)).rejects.toThrow(new PrintFailedError('The printer link was lost'));
    expect(characteristic.writes).toHaveLength(3);
    expect(await printer.isPrinterConnected()).toBe(false);
    // The print under way fails as a failed print, but a later one is turned away for want of a
    // connection: callers can tell the two apart.
    await expect(printer.print(sampleReceipt)).rejects.toBeInstanceOf(PrinterNotConnectedError);
  });

  it('fails a print at once when the link drops during a slow write', async () => {
    const characteristic = new FakeCharacteristic(fullUuid(0x2af1), both);
    characteristic.writeDelayMs = Infinity;
    const { device, printer } = await connected(characteristic);
    // The expectation is attached before the link drops, so the rejection already has a handler
    // when it comes. The clock is advanced by 0 ms only, so the 1000 ms write bound cannot be what
    // ends the print.
    const failure = expect(printer.print(sampleReceipt)).rejects.toBeInstanceOf(PrintFailedError);
    await vi.advanceTimersByTimeAsync(0);
    device.dropLink();
    await failure;
  });

  it.each([
    ['answers within the bound', bounds.writeMs - 1, true],
    ['never answers within the bound', bounds.writeMs + 1, false],
  ])('a printer that %s', async (_case, delay, prints) => {
    const characteristic = new FakeCharacteristic(fullUuid(0x2af1), both);
    characteristic.writeDelayMs = delay;
    const { printer } = await connected(characteristic);
    const printing = printer.print([line('x'), cut]);
    // Attached before the timers run, since the print may reject while they do and would then
    // count as an unhandled rejection.
    const settled = prints ? expect(printing).resolves.toBeUndefined() : expect(printing).rejects.toBeInstanceOf(PrintFailedError);
    await vi.runAllTimersAsync();
    await settled;
    // A write that timed out may or may not have arrived, so the printer must no longer count as
    // connected; one that answered in time keeps its link.
    expect(await printer.isPrinterConnected()).toBe(prints);
  });

  it('refuses to print before a connection', async () => {
    const { printer } = bluetoothPrinter([printerWith(new FakeCharacteristic(fullUuid(0x2af1), both))]);
    await expect(printer.print(sampleReceipt)).rejects.toBeInstanceOf(PrinterNotConnectedError);
  });

  it('writes through the known characteristic of the first printer service the device offers', async () => {
    const readOnly = new FakeCharacteristic(fullUuid(0xff01), { write: false, writeWithoutResponse: false });
    const known = new FakeCharacteristic(fullUuid(0xff02), both);
    const other = new FakeCharacteristic(fullUuid(0xff03), both);
    const vendor = new FakeCharacteristic('bef8d6c9-9c21-4c9e-b632-bd58c1009f9f', both);
    // The known characteristic stands last in its service, behind one that cannot be written and
    // another that can, so neither being first nor being writable is enough to be picked. The
    // second service is writable too and must stay unused.
    const services = new Map([
      [fullUuid(0xff00), [readOnly, other, known]],
      [PRINTER_SERVICES[3]!.service, [vendor]],
    ]);
    const { printer } = bluetoothPrinter([new FakeBluetoothDevice('dev-2', 'Printer', services)]);
    await printer.connectDevice((await printer.listPairedDevices())[0]!);
    await printer.print([line('x'), cut]);
    expect(known.writes.length).toBeGreaterThan(0);
    expect([readOnly, other, vendor].every((unused) => unused.writes.length === 0)).toBe(true);
  });

  it('fails to connect a device without a printer service, and lets it go', async () => {
    const headset = new FakeBluetoothDevice('dev-3', 'Headset', new Map([[fullUuid(0x180f), []]]));
    const { printer } = bluetoothPrinter([headset]);
    await expect(printer.connectDevice((await printer.listPairedDevices())[0]!)).rejects.toBeInstanceOf(PrinterConnectionError);
    // A failed connection must not keep the device's link open.
    expect(headset.gatt.connected).toBe(false);
    expect(await printer.isPrinterConnected()).toBe(false);
  });

  it('asks the chooser for every nearby device with the printer services as optional services', async () => {
    const device = printerWith(new FakeCharacteristic(fullUuid(0x2af1), both), 'BLE Printer');
    const { bluetooth, printer } = bluetoothPrinter([]);
    // Nothing is chosen yet, as when the reader closes the chooser: that is an answer of null, not
    // an error.
    expect(await printer.chooseNewDevice()).toBeNull();
    bluetooth.chosen = device;
    expect(await printer.chooseNewDevice()).toMatchObject({ name: 'BLE Printer' });
    // Web Bluetooth opens only the services named in the request, so a service left out here could
    // not be used after connecting, even on a device the reader picked.
    expect(bluetooth.requests[0]).toEqual({ acceptAllDevices: true, optionalServices: PRINTER_SERVICES.map((known) => known.service) });
  });

  it('lists no device where the browser cannot list permitted devices', async () => {
    // A device is there, but the browser has no way to list it, so the answer is an empty list
    // rather than a failure.
    const bluetooth = new FakeBluetooth([printerWith(new FakeCharacteristic(fullUuid(0x2af1), both))], { withGetDevices: false });
    const printer = createWebThermalPrinter(printerSettings({ optionalValue: () => undefined }), { bluetooth, secureContext: true }, bounds);
    expect(await printer.listPairedDevices()).toEqual([]);
  });
});
