/*
 * Prints from the account sheet to a virtual printer, an emulated Bluetooth LE printer and a fake
 * serial one, and checks what arrives there. The expected bytes come from running the app's own
 * receipt encoder over the record read back from the server, so the byte comparisons test the
 * transport and not the wording of the receipt. The server's print count is the second thing
 * watched: it must rise by one after a print, and no count request may leave the page when a print
 * fails. Whatever observes or disturbs a print has to be in place before the button is clicked.
 */
import type { Page } from '@playwright/test';
import { METER_WITH_BILLED_CURRENT_READING, METER_WITH_UNBILLED_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { printerSettings } from '../../app/src/platform/printer/printer_settings';
import { receiptCommands } from '../../app/src/printing/receipt';
import { encodeReceipt } from '../../app/src/platform/printer/escpos/receipt_encoding';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage } from '../pages/home_page';
import { bleTest } from '../support/ble_printer';
import { TEST_RECEIPT_SETTINGS } from '../support/billing_server';
import { FakeSerialPrinter } from '../support/fake_serial';
import { meterRecordOnServer } from '../support/meter_record';
import { expect, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

/**
 * The leading wildcard matches any origin, so the pattern holds whatever address the test's server
 * has.
 */
const PRINT_COUNT_PATH = '**/Orvane_billing_readings/updatePrintCount';

/** The bytes the app sends for this bill, as the tests' printer settings encode it. */
function receiptBytes(record: Record<string, unknown>): number[] {
  // The cast lets the lookup take any key; a key the test settings lack gives undefined, which
  // stands for a setting that is not set.
  const settings = printerSettings({ optionalValue: (key) => (TEST_RECEIPT_SETTINGS as Record<string, string>)[key] });
  // Spread into a plain array so that it can be compared with the printer's bytes element by
  // element.
  return [...encodeReceipt(receiptCommands(record, settings.header), settings.codePage)];
}

/** Counts the print-count requests the page sends. */
async function countRequests(page: Page): Promise<{ sent: () => number }> {
  let sent = 0;
  // The request is passed on after it is counted, so the server still answers it and the page
  // behaves as usual.
  await page.route(PRINT_COUNT_PATH, async (route) => {
    sent++;
    await route.continue();
  });
  // A function is returned because a plain number would be copied here and stay 0.
  return { sent: () => sent };
}

test.describe('billing and printing from the sheet', () => {
  test('bills a reading, prints it on the virtual printer, and the server counts the print once', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    await expect(page.getByRole('status').filter({ hasText: 'Connected to Virtual printer' })).toBeVisible();
    const meter = METER_WITH_UNBILLED_CURRENT_READING;
    const manual = new ManualEntryPage(page);
    await manual.open();
    const sheet = await manual.find(meter.meterno);
    await sheet.billButton.click();
    await home.expectNotice('Success', 'Bill generated successfully!');
    // Read after billing and before printing, so the difference checked below comes from the print
    // alone. Number() makes the comparison numeric even if the record holds the count as text.
    const before = Number((await meterRecordOnServer(page, server, meter.meterno))['print_count']);

    await sheet.printButton.click();
    await home.expectNotice('Success', 'Printed successfully!');
    // The record is read once, without polling, so the count must have reached the server by the
    // time the success notice shows. A count of 0 before has to be 1 now.
    expect(Number((await meterRecordOnServer(page, server, meter.meterno))['print_count'])).toBe(before + 1);
    await sheet.sheet.getByRole('button', { name: 'Show the printed receipt' }).click();
    const receipt = page.getByRole('document', { name: 'Printed receipt' });
    await expect(receipt).toContainText('TOTAL AMOUNT DUE:');
    await expect(receipt).toContainText(meter.holder);
    // Back closes the receipt and leaves the sheet under it.
    await page.goBack();
    await expect(receipt).toBeHidden();
    await expect(sheet.printButton).toBeVisible();
  });

  test.describe('with no printer connected', () => {
    // No fake serial port is installed in this group, so the setting leaves the app without a
    // printer.
    test.use({ appSettings: { PRINTER: 'serial' } });

    test('"Print" says so and sends no count', async ({ page }) => {
      await signInAs(page, READER1.username);
      const home = new HomePage(page);
      // The route sees only requests sent after it is set, hence before the click on "Print".
      const counts = await countRequests(page);
      const manual = new ManualEntryPage(page);
      await manual.open();
      const sheet = await manual.find(METER_WITH_BILLED_CURRENT_READING.meterno);
      await sheet.printButton.click();
      await home.expectNotice('Error', 'Printer is not connected. Choose one under Select Printer in the menu.');
      expect(counts.sent()).toBe(0);
      await sheet.dismiss();
      await home.openDrawer();
      // The class is part of the check: the locator finds nothing unless the failed print has
      // marked the entry.
      const entry = home.drawer.locator('ion-item.printer-wanted');
      await expect(entry).toHaveText('Select Printer');
      await expect(entry).toHaveAttribute('aria-description', 'A print found no printer: choose one here.');
    });
  });
});

/** Signs in, connects the emulated BLE printer through the drawer's chooser and opens the billed meter's sheet. */
async function connectThroughTheChooser(page: Page) {
  await signInAs(page, READER1.username);
  const home = new HomePage(page);
  await home.openDrawer();
  await home.drawer.locator('ion-item').filter({ hasText: 'Select Printer' }).click();
  await page.getByRole('dialog').getByText('Add a printer').click();
  // Waiting for the status before going on makes sure that no caller can press "Print" while the
  // connection is still being made.
  await expect(page.getByRole('status').filter({ hasText: 'Connected to BLE Printer' })).toBeVisible();
  await home.closeDrawer();
  const manual = new ManualEntryPage(page);
  await manual.open();
  // The sheet is returned unprinted, so a caller can still set a fault or a request counter before
  // it clicks "Print".
  return { home, sheet: await manual.find(METER_WITH_BILLED_CURRENT_READING.meterno) };
}

bleTest.describe('a Bluetooth LE printer', () => {
  bleTest.use({ appSettings: { PRINTER: 'bluetooth' } });

  bleTest('prints the whole receipt in small writes, in order', async ({ page, server, blePrinter }) => {
    const { home, sheet } = await connectThroughTheChooser(page);
    await sheet.printButton.click();
    await home.expectNotice('Success', 'Printed successfully!');
    const expected = receiptBytes(await meterRecordOnServer(page, server, METER_WITH_BILLED_CURRENT_READING.meterno));
    expect(blePrinter.bytes()).toEqual(expected);
    // Only the largest write is checked, since the last one may be shorter: 50 bytes would go as
    // 20, 20 and 10. The equality also fails if every write is smaller than 20.
    expect(Math.max(...blePrinter.writes.map((write) => write.size))).toBe(20);
  });

  bleTest('remembered on the handset but not listed by the browser, as after a reload, is offered in the drawer; one tap reconnects it', async ({ page, blePrinter }) => {
    // Chromium's emulation loses its adapter at a reload, so the handset's memory is written before the first load instead.
    await page.addInitScript(() => localStorage.setItem('orvane-printer', JSON.stringify({ id: 'bluetooth:remembered', name: 'BLE Printer' })));
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    await home.openDrawer();
    const entry = home.drawer.locator('ion-item.home-drawer-printer');
    await expect(entry).toHaveText('Printer: BLE Printer (tap to reconnect)');
    await entry.click();
    await expect(page.getByRole('status').filter({ hasText: 'Connected to BLE Printer' })).toBeVisible();
    // toHaveText with a string compares the whole text, so this also proves that "(tap to
    // reconnect)" is gone.
    await expect(entry).toHaveText('Printer: BLE Printer');
    // Reconnecting by itself must send nothing to the printer.
    expect(blePrinter.writes).toEqual([]);
  });

  bleTest('a link lost midway says "Printing failed" and counts nothing', async ({ page, blePrinter }) => {
    const { home, sheet } = await connectThroughTheChooser(page);
    const counts = await countRequests(page);
    // The receipt has to need more writes than this, or the link would hold until the end and the
    // print would succeed.
    blePrinter.dropLinkAtWrite(10);
    await sheet.printButton.click();
    await home.expectNotice('Error', 'Printing failed');
    // Part of the receipt has reached the printer by now, yet an incomplete print must not be
    // counted.
    expect(counts.sent()).toBe(0);
  });
});

bleTest.describe('a Bluetooth LE printer with PRINTER_BLE_CHUNK_BYTES=auto', () => {
  bleTest.use({ appSettings: { PRINTER: 'bluetooth', PRINTER_BLE_CHUNK_BYTES: 'auto' } });

  // Connects, prints and returns the expected bytes, leaving the comparison to each test. A limit
  // on the printer must be set before the call, because the whole print happens inside it.
  async function printOnce(page: Page, server: { url: string }) {
    const { home, sheet } = await connectThroughTheChooser(page);
    await sheet.printButton.click();
    await home.expectNotice('Success', 'Printed successfully!');
    return receiptBytes(await meterRecordOnServer(page, server, METER_WITH_BILLED_CURRENT_READING.meterno));
  }

  // Full chunks followed by the rest: 400 bytes in chunks of 180 give 180, 180 and 40. An exact
  // multiple such as 360 gives two full chunks and no empty one at the end.
  const sizesOf = (length: number, chunk: number) => Array.from({ length: Math.ceil(length / chunk) }, (_, i) => Math.min(chunk, length - i * chunk));

  bleTest('takes exactly the receipt bytes in writes of 180', async ({ page, server, blePrinter }) => {
    const expected = await printOnce(page, server);
    expect(blePrinter.bytes()).toEqual(expected);
    expect(blePrinter.writes.map((write) => write.size)).toEqual(sizesOf(expected.length, 180));
    expect(blePrinter.writes.every((write) => write.type === 'write-with-response')).toBe(true);
  });

  bleTest('after a refused write takes the rest, that write included, in writes of 20', async ({ page, server, blePrinter }) => {
    // The limit lies between the two sizes, so a write of 180 is refused and one of 20 passes.
    blePrinter.refuseWritesLongerThan(100);
    const expected = await printOnce(page, server);
    // Exactly one refusal: after it the app must not try the long size again.
    expect(blePrinter.refused.map((write) => write.size)).toEqual([180]);
    expect(blePrinter.bytes()).toEqual(expected);
    // The refused write was the first one, so nothing was taken at 180 and the sizes of 20 run
    // from the first byte of the receipt.
    expect(blePrinter.writes.map((write) => write.size)).toEqual(sizesOf(expected.length, 20));
  });
});

test.describe('a Bluetooth Classic printer through Web Serial', () => {
  test.use({ appSettings: { PRINTER: 'serial' } });

  test('is connected at start and takes the receipt bytes in order', async ({ page, server }) => {
    // Installed before signing in loads the page, because the app connects to the port at start.
    const printer = await FakeSerialPrinter.install(page);
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    await expect(page.getByRole('status').filter({ hasText: 'Connected to Unknown Device' })).toBeVisible();
    const manual = new ManualEntryPage(page);
    await manual.open();
    const sheet = await manual.find(METER_WITH_BILLED_CURRENT_READING.meterno);
    await sheet.printButton.click();
    await home.expectNotice('Success', 'Printed successfully!');
    expect(printer.bytes()).toEqual(receiptBytes(await meterRecordOnServer(page, server, METER_WITH_BILLED_CURRENT_READING.meterno)));
  });
});
