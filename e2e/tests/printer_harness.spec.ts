import type { Page } from '@playwright/test';
import { bleTest, PRINTER_CHARACTERISTIC, PRINTER_SERVICE } from '../support/ble_printer';
import { FakeSerialPrinter } from '../support/fake_serial';
import { expect, test } from '../support/fixtures';

/** What the page's own script saw; the harness checks it against what the printer recorded. */
interface PageResult {
  readonly ok?: boolean;
  readonly error?: string;
  readonly name?: string;
  readonly disconnected?: boolean;
  readonly outcomes?: string[];
}

/**
 * A button on the app's page whose tap runs `script`: the choosers need a real tap. The result is
 * kept on the button, so the test reads it without a global. The script is compiled in the page,
 * hence `bypassCSP` below.
 */
async function addButton(page: Page, script: string): Promise<void> {
  await page.evaluate((body) => {
    const button = document.createElement('button');
    button.textContent = 'Run printer script';
    // Fixed in the corner above the app's own elements, since a click needs the button to be
    // uncovered.
    button.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
    // The async wrapper lets a script use `await` and `return`. It is compiled when the button is
    // added, so a syntax error fails `addButton` and not the later tap.
    const run = new Function(`return (async () => { ${body} })();`) as () => Promise<Record<string, unknown>>;
    button.addEventListener('click', () => {
      // Both outcomes end up in the attribute, so a failing script is reported at once and doesn't
      // leave the test waiting. `String(error)` starts with the error's name, which is what tests
      // match on.
      run().then(
        (result) => (button.dataset['result'] = JSON.stringify({ ok: true, ...result })),
        (error: unknown) => (button.dataset['result'] = JSON.stringify({ error: String(error) })),
      );
    });
    document.body.append(button);
  }, script);
}

async function readResult(page: Page): Promise<PageResult> {
  const button = page.getByRole('button', { name: 'Run printer script' });
  // The attribute appears only when the script has settled, so this is the wait for its end.
  await expect(button).toHaveAttribute('data-result');
  return JSON.parse((await button.getAttribute('data-result')) ?? '{}') as PageResult;
}

/**
 * For scripts that finish by themselves. Where the test has to act in the middle, it clicks first
 * and reads the result afterwards; this function would wait in vain.
 */
async function tapAndRead(page: Page): Promise<PageResult> {
  await page.getByRole('button', { name: 'Run printer script' }).click();
  return readResult(page);
}

// A content security policy can forbid `new Function`. The two test objects are configured
// separately, so each gets the setting.
bleTest.use({ bypassCSP: true });
test.use({ bypassCSP: true });

/**
 * Sends five bytes in two writes, three with a response and two without. The service has to be
 * named in `optionalServices`: with `acceptAllDevices` the browser otherwise denies access to it.
 */
const BLE_WRITES = `
  const device = await navigator.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: ['${PRINTER_SERVICE}'] });
  const server = await device.gatt.connect();
  const service = await server.getPrimaryService('${PRINTER_SERVICE}');
  const characteristic = await service.getCharacteristic('${PRINTER_CHARACTERISTIC}');
  await characteristic.writeValueWithResponse(new Uint8Array([0x1b, 0x40, 0x41]));
  await characteristic.writeValueWithoutResponse(new Uint8Array([0x42, 0x0a]));
  return { name: device.name };
`;

bleTest.describe('emulated BLE printer', () => {
  bleTest('is chosen in the chooser and records each write with its size and type', async ({ page, blePrinter }) => {
    await page.goto('/');
    await addButton(page, BLE_WRITES);
    expect(await tapAndRead(page)).toEqual({ ok: true, name: 'BLE Printer' });
    // One record per write call: neighbouring writes are not merged, and their types stay
    // distinct.
    expect(blePrinter.writes).toEqual([
      { bytes: [0x1b, 0x40, 0x41], size: 3, type: 'write-with-response' },
      { bytes: [0x42, 0x0a], size: 2, type: 'write-without-response' },
    ]);
  });

  bleTest('holds a with-response write until told to answer', async ({ page, blePrinter }) => {
    await page.goto('/');
    // Set before the tap, so that the script's very first write is already held.
    blePrinter.holdWrites();
    await addButton(page, BLE_WRITES);
    const button = page.getByRole('button', { name: 'Run printer script' });
    await button.click();
    // The write is recorded before it is answered. The count stays at 1 because the script awaits
    // this answer before it sends the second write.
    await expect.poll(() => blePrinter.writes.length).toBe(1);
    await expect(button).not.toHaveAttribute('data-result');
    await blePrinter.releaseWrites();
    await expect(button).toHaveAttribute('data-result', JSON.stringify({ ok: true, name: 'BLE Printer' }));
    expect(blePrinter.bytes()).toEqual([0x1b, 0x40, 0x41, 0x42, 0x0a]);
  });

  bleTest('fails a held write when the link drops under it', async ({ page, blePrinter }) => {
    await page.goto('/');
    blePrinter.holdWrites();
    await addButton(page, BLE_WRITES);
    await page.getByRole('button', { name: 'Run printer script' }).click();
    // Makes sure the write is in flight; a link dropped sooner would break the connecting and not
    // the write.
    await expect.poll(() => blePrinter.writes.length).toBe(1);
    await blePrinter.dropLink();
    expect((await readResult(page)).error).toMatch(/^NotSupportedError/);
  });

  bleTest('drops the link during a given write: it and the later writes fail, and the device disconnects', async ({ page, blePrinter }) => {
    await page.goto('/');
    // Counted from 1. Byte 1 is written, byte 2 loses the link and fails with NotSupportedError,
    // byte 3 finds no connection and fails with NetworkError. The script waits for the disconnect
    // event after byte 2, so the third error does not depend on timing.
    blePrinter.dropLinkAtWrite(2);
    await addButton(
      page,
      `
      const device = await navigator.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: ['${PRINTER_SERVICE}'] });
      const events = [];
      device.addEventListener('gattserverdisconnected', () => events.push('disconnected'));
      const server = await device.gatt.connect();
      const characteristic = await (await server.getPrimaryService('${PRINTER_SERVICE}')).getCharacteristic('${PRINTER_CHARACTERISTIC}');
      const outcomes = [];
      for (const byte of [1, 2, 3]) {
        await characteristic.writeValueWithResponse(new Uint8Array([byte])).then(() => outcomes.push('written'), (e) => outcomes.push(e.name));
        if (byte === 2) await new Promise((resolve) => device.addEventListener('gattserverdisconnected', resolve, { once: true }));
      }
      return { outcomes: [...outcomes, ...events] };
    `,
    );
    expect(await tapAndRead(page)).toEqual({ ok: true, outcomes: ['written', 'NotSupportedError', 'NetworkError', 'disconnected'] });
    // Byte 2 was recorded although its write failed, so a failed write does not prove that the
    // printer got nothing. Byte 3 never arrived.
    expect(blePrinter.bytes()).toEqual([1, 2]);
  });

  bleTest('drops the link: the page sees the device disconnect', async ({ page, blePrinter }) => {
    await page.goto('/');
    await addButton(
      page,
      `
      const device = await navigator.bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: ['${PRINTER_SERVICE}'] });
      await device.gatt.connect();
      const dropped = new Promise((resolve) => device.addEventListener('gattserverdisconnected', resolve, { once: true }));
      document.title = 'connected';
      await dropped;
      return { disconnected: !device.gatt.connected };
    `,
    );
    const button = page.getByRole('button', { name: 'Run printer script' });
    await button.click();
    // The script sets this title after it has begun to listen for the disconnect, so the drop
    // below can't be missed.
    await expect(page).toHaveTitle('connected');
    await blePrinter.dropLink();
    await expect(button).toHaveAttribute('data-result', JSON.stringify({ ok: true, disconnected: true }));
  });
});

test.describe('fake Web Serial printer', () => {
  test('forwards every chunk written to the granted port, in order', async ({ page }) => {
    // Installed before the page loads. Without options the port counts as granted, and `getPorts`
    // lists it without a chooser.
    const printer = await FakeSerialPrinter.install(page);
    await page.goto('/');
    await addButton(
      page,
      `
      const [port] = await navigator.serial.getPorts();
      await port.open({ baudRate: 9600 });
      const writer = port.writable.getWriter();
      await writer.write(new Uint8Array([0x1b, 0x40]));
      await writer.write(new Uint8Array([0x41, 0x0a]));
      writer.releaseLock();
      return { name: port.getInfo().bluetoothServiceClassId };
    `,
    );
    // The standard Bluetooth class id of the Serial Port service, by which a page can recognise
    // such a port.
    expect(await tapAndRead(page)).toEqual({ ok: true, name: '00001101-0000-1000-8000-00805f9b34fb' });
    expect(printer.writes).toEqual([
      [0x1b, 0x40],
      [0x41, 0x0a],
    ]);
  });

  test('offers the port through the chooser when it was not granted before, and reports its loss', async ({ page }) => {
    // The port is now hidden from `getPorts` until the chooser grants it. Should it be listed too
    // early, the script throws and the text shows up as `error` in the result.
    const printer = await FakeSerialPrinter.install(page, { granted: false });
    await page.goto('/');
    await addButton(
      page,
      `
      if ((await navigator.serial.getPorts()).length !== 0) throw new Error('listed before it was granted');
      const port = await navigator.serial.requestPort();
      await port.open({ baudRate: 9600 });
      const lost = new Promise((resolve) => port.addEventListener('disconnect', resolve, { once: true }));
      document.title = 'opened';
      await lost;
      return { disconnected: !port.connected };
    `,
    );
    const button = page.getByRole('button', { name: 'Run printer script' });
    await button.click();
    // As with Bluetooth, the title tells that the listener for the loss is in place.
    await expect(page).toHaveTitle('opened');
    await printer.disconnect();
    await expect(button).toHaveAttribute('data-result', JSON.stringify({ ok: true, disconnected: true }));
  });
});
