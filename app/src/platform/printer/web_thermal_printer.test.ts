/*
 * Checks how one printer link joins the virtual, serial and Bluetooth printers, with fakes for the
 * browser APIs. The settings record and the APIs handed to `createWebThermalPrinter` decide what a
 * test's printer can reach; the test then lists, connects, prints or recalls as a screen would.
 * Devices come from a listing or from the virtual printer's own fixed entry, since the link finds
 * a transport by the device's id. Only the last group uses fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapabilityUnavailableError, InsecureContextError } from '../unavailable';
import { createWebThermalPrinter, type BrowserPrinterApis } from './create_web_thermal_printer';
import { encodeReceipt } from './escpos/receipt_encoding';
import { receiptText } from './escpos/receipt_text';
import { sampleReceipt } from './escpos/test_support/sample_receipt';
import { printerSettings } from './printer_settings';
import { PrinterNotConnectedError, PrinterTimeoutError } from './printer_errors';
import { pagePrinterMemory, PRINTER_MEMORY_KEY, storagePrinterMemory } from './printer_memory';
import { fullUuid } from './printer_services';
import { FakeBluetooth, FakeBluetoothDevice, FakeCharacteristic } from './test_support/fake_bluetooth';
import { FakeSerial, FakeSerialPort } from './test_support/fake_serial_port';

/**
 * A key missing from the record reads as undefined, so an empty record stands for an app with
 * nothing configured.
 */
const settingsWith = (values: Record<string, string>) => printerSettings({ optionalValue: (key) => values[key] });

/**
 * The services are keyed by full UUID because the fake GATT server looks them up by exact string.
 * Without a name, the device is listed by id alone.
 */
function blePrinter(id: string, name?: string) {
  const characteristic = new FakeCharacteristic(fullUuid(0x2af1), { write: true, writeWithoutResponse: true });
  return new FakeBluetoothDevice(id, name, new Map([[fullUuid(0x18f0), [characteristic]]]));
}

describe('the web printer link', () => {
  describe('where the browser cannot reach a printer', () => {
    it.each([
      ['no printer API on a secure page', {}, { secureContext: true }, CapabilityUnavailableError, 'printer'],
      ['a page that is not secure', {}, { secureContext: false }, InsecureContextError, 'printer'],
      ['Web Serial asked for where only Web Bluetooth exists', { PRINTER: 'serial' }, { secureContext: true, bluetooth: new FakeBluetooth() }, CapabilityUnavailableError, 'serial'],
    ] as const)('names the missing capability for %s', async (_case, settings, apis: BrowserPrinterApis, errorType, capability) => {
      const printer = createWebThermalPrinter(settingsWith(settings), apis);
      // `connectDevice` is included because an unknown device normally fails with
      // `PrinterConnectionError`; when there is no transport at all, the missing capability must
      // be reported instead.
      for (const attempt of [printer.listPairedDevices(), printer.chooseNewDevice(), printer.connectDevice({ id: 'serial:1' })]) {
        const error: unknown = await attempt.catch((failure: unknown) => failure);
        expect(error).toBeInstanceOf(errorType);
        expect(error).toMatchObject({ capability });
      }
      // These two need no browser API, so they answer as they would for any unconnected printer
      // instead of raising the capability error.
      expect(await printer.isPrinterConnected()).toBe(false);
      await expect(printer.print(sampleReceipt)).rejects.toBeInstanceOf(PrinterNotConnectedError);
    });

    it('still offers the virtual printer when configured', async () => {
      const printer = createWebThermalPrinter(settingsWith({ PRINTER: 'virtual' }), { secureContext: false });
      expect(await printer.listPairedDevices()).toEqual([{ id: 'virtual:1', name: 'Virtual printer' }]);
      // The chooser passes over the virtual printer, so with no real transport left it fails with
      // the reason the browser cannot reach one.
      await expect(printer.chooseNewDevice()).rejects.toBeInstanceOf(InsecureContextError);
    });
  });

  it('lists the virtual printer, then serial ports, then Bluetooth devices', async () => {
    const serial = new FakeSerial([new FakeSerialPort(), new FakeSerialPort()]);
    const bluetooth = new FakeBluetooth([blePrinter('b-1', 'BLE Printer'), blePrinter('b-2')]);
    const printer = createWebThermalPrinter(settingsWith({ PRINTER: 'virtual' }), { serial, bluetooth, secureContext: true });
    // The order is that of the transports, not of whichever answers first. Serial ids count up
    // from 1 as ports are first seen, while Bluetooth ids carry the device's own id.
    expect(await printer.listPairedDevices()).toEqual([
      { id: 'virtual:1', name: 'Virtual printer' },
      { id: 'serial:1' },
      { id: 'serial:2' },
      { id: 'bluetooth:b-1', name: 'BLE Printer' },
      { id: 'bluetooth:b-2' },
    ]);
  });

  it('lists what it can when one way of reaching printers fails, and fails when all do', async () => {
    const serial = new FakeSerial([new FakeSerialPort()]);
    const bluetooth = new FakeBluetooth([]);
    // One of the two lists now fails, so the serial port is still returned.
    bluetooth.getDevices = () => Promise.reject(new DOMException('Bluetooth adapter not available.', 'NotFoundError'));
    const printer = createWebThermalPrinter(settingsWith({}), { serial, bluetooth, secureContext: true });
    expect(await printer.listPairedDevices()).toEqual([{ id: 'serial:1' }]);
    // Now both lists fail, and the error thrown is that of the first transport, serial, not the
    // Bluetooth one.
    serial.getPorts = () => Promise.reject(new Error('serial broken'));
    await expect(printer.listPairedDevices()).rejects.toThrow('serial broken');
  });

  it("opens Web Serial's chooser where the browser has both", async () => {
    const serial = new FakeSerial();
    const bluetooth = new FakeBluetooth();
    const printer = createWebThermalPrinter(settingsWith({}), { serial, bluetooth, secureContext: true });
    // Nothing is chosen, so this resolves to null; the test only looks at which API was asked.
    await printer.chooseNewDevice();
    expect([serial.requests.length, bluetooth.requests.length]).toEqual([1, 0]);
  });

  it('keeps one link: connecting another device closes the first', async () => {
    const first = new FakeSerialPort();
    const device = blePrinter('b-1', 'BLE Printer');
    const printer = createWebThermalPrinter(settingsWith({}), {
      serial: new FakeSerial([first]),
      bluetooth: new FakeBluetooth([device]),
      secureContext: true,
    });
    const [port, ble] = await printer.listPairedDevices();
    await printer.connectDevice(port!);
    // The open serial link is closed and awaited before the Bluetooth one is opened, hence the
    // single close on the first port.
    await printer.connectDevice(ble!);
    expect(first.closeCalls).toBe(1);
    expect(device.gatt.connected).toBe(true);
  });

  it('the virtual printer keeps each receipt and tells its listeners', async () => {
    const printer = createWebThermalPrinter(settingsWith({ PRINTER: 'virtual' }), { secureContext: true });
    const virtual = printer.virtualPrinter!;
    let told = 0;
    virtual.subscribe(() => told++);
    expect(virtual.lastReceiptText()).toBeNull();
    // No listing is needed here: the virtual printer's device is fixed, and its id alone selects
    // the transport.
    await printer.connectDevice(virtual.device);
    await printer.print(sampleReceipt);
    expect(told).toBe(1);
    expect(virtual.printedReceipts()).toEqual([sampleReceipt]);
    expect(virtual.lastReceiptText()).toBe(receiptText(sampleReceipt));
    expect(virtual.lastReceiptBytes()).toEqual(encodeReceipt(sampleReceipt));
  });

  describe('remembers the printer connected last', () => {
    it('by its id and name, the virtual printer never', async () => {
      const memory = pagePrinterMemory();
      const bluetooth = new FakeBluetooth([blePrinter('b-1', 'BLE Printer')]);
      // The undefined argument leaves the time bounds at their defaults; the memory is passed in
      // after it.
      const printer = createWebThermalPrinter(settingsWith({ PRINTER: 'virtual' }), { bluetooth, secureContext: true }, undefined, memory);
      const [virtual, ble] = await printer.listPairedDevices();
      await printer.connectDevice(virtual!);
      expect(await printer.rememberedDevice()).toBeNull();
      await printer.connectDevice(ble!);
      // Going back to the virtual printer must not overwrite the Bluetooth device remembered a
      // moment before.
      await printer.connectDevice(virtual!);
      expect(await printer.rememberedDevice()).toEqual({ id: 'bluetooth:b-1', name: 'BLE Printer' });
    });

    it('in a store that outlives the page, and reads nothing it cannot trust', () => {
      const items = new Map<string, string>();
      const storage = { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
      storagePrinterMemory(storage).remember({ id: 'serial:1' });
      // Recalled through a second memory over the same storage, so the value can only have come
      // from the store, as after a page reload.
      expect(storagePrinterMemory(storage).recall()).toEqual({ id: 'serial:1' });
      expect([...items.keys()]).toEqual([PRINTER_MEMORY_KEY]);
      // In turn: broken JSON, an object without an id, a bare null, and an id that is not a
      // string. Each must recall as null, without throwing.
      for (const stored of ['{', '{"name":"x"}', 'null', '{"id":7}']) {
        items.set(PRINTER_MEMORY_KEY, stored);
        expect(storagePrinterMemory(storage).recall()).toBeNull();
      }
    });
  });

  describe('bounds a connection attempt', () => {
    // Runs even when the test fails, so fake timers do not leak into later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it('gives up after 15 s whatever its steps took, and lets a link that opens later go', async () => {
      vi.useFakeTimers();
      const device = blePrinter('b-1', 'BLE Printer');
      const { gatt } = device;
      // Each wrapped step begins its work 10 s late. Two in a row end at 20 s, so each alone fits
      // within the 15 s bound but the attempt as a whole does not.
      const later = <T>(work: () => Promise<T>) => new Promise<T>((resolve) => setTimeout(() => resolve(work()), 10_000));
      // The originals are bound and kept before being replaced; otherwise the delayed versions
      // would call themselves.
      const [connect, service] = [gatt.connect.bind(gatt), gatt.getPrimaryService.bind(gatt)];
      gatt.connect = () => later(connect);
      gatt.getPrimaryService = (uuid) => later(() => service(uuid));
      const memory = pagePrinterMemory();
      const printer = createWebThermalPrinter(settingsWith({ PRINTER: 'bluetooth' }), { bluetooth: new FakeBluetooth([device]), secureContext: true }, undefined, memory);
      const [paired] = await printer.listPairedDevices();
      // The catch is attached at once, so the rejection that arrives while the clock advances is
      // already handled.
      const attempt = printer.connectDevice(paired!).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await attempt).toEqual(new PrinterTimeoutError('Connecting to the printer', 15_000));
      // The first step finished at 10 s, so the device is connected although the attempt has
      // already failed.
      expect(gatt.connected).toBe(true);
      // Reaches 20 s, when the service lookup ends and the link opens after all; `connectDevice`
      // closes such a late link, which would otherwise hold the printer.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(gatt.connected).toBe(false);
      expect(await printer.isPrinterConnected()).toBe(false);
      // A device is remembered only after its link opened in time, so the failed attempt leaves
      // nothing behind.
      expect(memory.recall()).toBeNull();
    });
  });
});
