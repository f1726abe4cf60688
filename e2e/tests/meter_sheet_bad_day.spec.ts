/*
 * Drives the app in a browser against a billing server and checks what the reader sees when a
 * request is slow, lost or refused, or when the printer lags. Every test signs in, opens the
 * manual entry tab and looks up a meter; a route on one endpoint holds, fails, alters or counts
 * its requests. Outcomes are checked on the page and, where it matters, in the handset's own
 * database and in the server's record. A route has to be set before the action that sends its
 * request, because it does not catch a request already on its way.
 */
import type { Page, Route } from '@playwright/test';
import {
  DISCONNECTED_METER,
  METER_WITH_BILLED_CURRENT_READING,
  METER_WITH_UNBILLED_CURRENT_READING,
  METER_WITHOUT_CURRENT_READING,
  READER1,
  UNKNOWN_METER,
} from '../../server/src/demo/fixtures';
import { AccountSheetPage, ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage } from '../pages/home_page';
import { printerSettings } from '../../app/src/platform/printer/printer_settings';
import { encodeReceipt } from '../../app/src/platform/printer/escpos/receipt_encoding';
import { receiptCommands } from '../../app/src/printing/receipt';
import { TEST_RECEIPT_SETTINGS } from '../support/billing_server';
import { FakeSerialPrinter } from '../support/fake_serial';
import { expect, selectInApp, test } from '../support/fixtures';
import { endpoint, gate, meterRecordOnServer } from '../support/meter_record';
import { signInAs } from '../support/sign_in';

const KEPT_NOTICE = 'The server could not take the reading. It is kept on this handset and waits for upload.';
const KEPT_ON_SHEET = 'Kept on this handset. It waits for upload.';

/** Signed in on the manual entry tab, once the home screen has connected the virtual printer. */
async function manualTab(page: Page) {
  await signInAs(page, READER1.username);
  // Waiting for this status keeps a later tap on "Print" from racing the printer's connection.
  await expect(page.getByRole('status').filter({ hasText: 'Connected to Virtual printer' })).toBeVisible();
  const manual = new ManualEntryPage(page);
  await manual.open();
  return { home: new HomePage(page), manual };
}

/** The length of this bill's receipt as the tests' printer settings encode it. */
function receiptLength(record: Record<string, unknown>): number {
  // A key that the test settings lack gives undefined, which leaves that setting to
  // `printerSettings`. Header and code page both shape the encoded bytes, so they have to come
  // from the settings the app under test runs with.
  const settings = printerSettings({ optionalValue: (key) => (TEST_RECEIPT_SETTINGS as Record<string, string>)[key] });
  return encodeReceipt(receiptCommands(record, settings.header), settings.codePage).length;
}

/**
 * Read before and after a print, so that a test compares the difference and does not depend on the
 * count the meter starts with.
 */
const printCountOf = async (page: Page, server: { url: string }, meterno: string) =>
  Number((await meterRecordOnServer(page, server, meterno))['print_count']);

test.describe('an answer that arrives after its sheet was closed', () => {
  // Each case starts from a meter whose state offers the step: no reading yet for a save, an
  // unbilled reading for a bill, a billed one for a print. `onServer` is what the server must hold
  // afterwards; it is empty for the print, whose only trace there is checked through the print
  // count.
  const steps = [
    {
      step: 'saveReading',
      first: METER_WITHOUT_CURRENT_READING,
      start: (sheet: AccountSheetPage) => sheet.submit('680'),
      notice: 'Reading submitted successfully!',
      onServer: { isAlreadyReading: 1, reading: '680.00' },
    },
    {
      step: 'generateBill',
      first: METER_WITH_UNBILLED_CURRENT_READING,
      start: (sheet: AccountSheetPage) => sheet.billButton.click(),
      notice: 'Bill generated successfully!',
      onServer: { is_billed: 1 },
    },
    {
      step: 'updatePrintCount',
      first: METER_WITH_BILLED_CURRENT_READING,
      start: (sheet: AccountSheetPage) => sheet.printButton.click(),
      notice: 'Printed successfully!',
      onServer: {},
    },
  ] as const;

  for (const { step, first, start, notice, onServer } of steps) {
    test(`a held ${step} answers for its own meter only; the next meter's sheet is untouched`, async ({ page, server }) => {
      const { home, manual } = await manualTab(page);
      const printsBefore = await printCountOf(page, server, first.meterno);
      // The handler waits on this gate before it passes the request on, so the page has sent the
      // request while the server has not yet seen it.
      const held = gate();
      let sent = 0;
      await page.route(endpoint(step), async (route) => {
        sent++;
        await held.wait;
        await route.continue();
      });
      const sheet = await manual.find(first.meterno);
      await start(sheet);
      // Counting happens before the wait at the gate, so 1 proves the request is under way.
      // Closing the sheet earlier could test a request that was never sent.
      await expect.poll(() => sent).toBe(1);
      await sheet.dismiss();

      // Only starts the lookup and does not wait for a sheet: while a save or a bill is held, none
      // can open.
      await manual.startFind(DISCONNECTED_METER.meterno);
      // A submission or a bill still on its way holds the next lookup back; a print's count does not.
      if (step !== 'updatePrintCount') await expect(manual.lookupRunning()).toHaveText(`Looking up meter ${DISCONNECTED_METER.meterno} …`);
      held.open();
      // The notice shows that the late answer has been handled. The checks on the second sheet
      // mean something only after that point.
      await home.expectNotice('Success', notice);

      const second = new AccountSheetPage(page);
      await expect(second.line('Name: ')).toHaveText(`Name: ${DISCONNECTED_METER.holder}`);
      await expect(second.readingField).toBeVisible();
      await expect(second.submitButton).toBeVisible();
      // The two buttons and the text belong to meters that already have a reading or a bill. One
      // of them showing here would mean the first meter's answer had changed this sheet.
      await expect(second.billButton).toBeHidden();
      await expect(second.printButton).toBeHidden();
      await expect(second.sheet.getByText('Reading already submitted.')).toBeHidden();
      expect(await meterRecordOnServer(page, server, first.meterno)).toMatchObject(onServer);
      // The same on the server: zero for both fields means that neither a reading nor a bill was
      // booked on the second meter.
      expect(await meterRecordOnServer(page, server, DISCONNECTED_METER.meterno)).toMatchObject({ reading_id: 0, is_billed: 0 });
      // From a count of 2, the print step must end at 3, while the save and the bill must leave it
      // at 2.
      expect(await printCountOf(page, server, first.meterno)).toBe(printsBefore + (step === 'updatePrintCount' ? 1 : 0));
    });
  }
});

test.describe('a save the server did not take', () => {
  // Each entry has the case's name, the handler that makes the save fail, and the notice the later
  // upload must show. In the first two cases the server never saw the reading, so the upload adds
  // it: 1 synced. In the third it already has the reading, so the upload gives 0 synced and 1
  // duplicate.
  const failures: [string, (route: Route) => Promise<void>, RegExp][] = [
    ['the link drops', (route) => route.abort(), /^Successfully synced: 1$/],
    ['the server fails with 500', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal error</html>' }), /^Successfully synced: 1$/],
    [
      'the answer is lost after the server took the reading',
      async (route) => {
        // `fetch` carries the request to the server and waits for its answer; the abort then gives
        // the page a network error. The page can't tell this from a dropped link, although the
        // reading is stored.
        await route.fetch();
        await route.abort();
      },
      /^Successfully synced: 0\s+Duplicate entries: 1$/,
    ],
  ];

  for (const [name, fail, uploaded] of failures) {
    test(`is kept on the handset when ${name}, counted in the drawer, and uploaded later`, async ({ page, server }) => {
      const { home, manual } = await manualTab(page);
      const saveReading = endpoint('saveReading');
      await page.route(saveReading, fail);
      const sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meterno);
      await sheet.submit('680');
      await home.expectNotice('Warning', KEPT_NOTICE);
      await expect(sheet.sheet.getByText(KEPT_ON_SHEET)).toBeVisible();
      await expect(sheet.submitButton).toBeHidden();
      // The typed 680 is kept as '680.0', whereas the server's record gives '680.00'. The reading
      // id and reference number are empty because no answer of the server reached the page.
      expect(await selectInApp(page, "SELECT meterno, reading, reading_id, ref_no FROM readings WHERE sync_status = 'unsynced'")).toEqual([
        { meterno: METER_WITHOUT_CURRENT_READING.meterno, reading: '680.0', reading_id: '', ref_no: '' },
      ]);
      await sheet.dismiss();

      // Lifts the failure, so that saves sent from here on reach the server again.
      await page.unroute(saveReading);
      await home.openDrawer();
      await expect(home.uploadEntry).toHaveText('Sync Local Data (1)', { timeout: 10_000 });
      await home.uploadEntry.click();
      await home.expectNotice('Success', uploaded);
      // The number in brackets goes once nothing waits any more, and the entry returns to its
      // other label.
      await expect(home.uploadEntry).toHaveText('Update Local Data', { timeout: 10_000 });
      // All three cases end in the same record, also the duplicate one, where the reading from the
      // first request stands.
      expect(await meterRecordOnServer(page, server, METER_WITHOUT_CURRENT_READING.meterno)).toMatchObject({ isAlreadyReading: 1, reading: '680.00' });
    });
  }
});

test('an entry that is no number is refused, and nothing is sent or stored', async ({ page }) => {
  const { home, manual } = await manualTab(page);
  let sent = 0;
  await page.route(endpoint('saveReading'), async (route) => {
    sent++;
    await route.continue();
  });
  const sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meterno);
  await expect(sheet.readingField).toHaveAttribute('inputmode', 'decimal');
  // A lenient parser would let some of these through: `Number('')` is 0, and `parseFloat` makes 12
  // of '12a', 1.2 of '1.2.3' and 68 of '68,5'. Each would bill a figure the reader did not type.
  for (const entry of ['', '12a', '1.2.3', '68,5']) {
    await sheet.submit(entry);
    await home.expectNotice('Error', 'Type the present reading as a number.');
    // The field stays after a refusal, so the next entry goes into the same sheet.
    await expect(sheet.readingField).toBeVisible();
  }
  expect(sent).toBe(0);
  // A save that fails on the way leaves an 'unsynced' row, so no such row means the entry was
  // refused before it was stored.
  expect(await selectInApp(page, 'SELECT count(*) AS n FROM readings WHERE sync_status = ?', ['unsynced'])).toEqual([{ n: 0 }]);
});

test.describe('a lookup the server fails', () => {
  test('shows that it still runs, then the handset\'s copy with a warning when the link drops', async ({ page }) => {
    const { home, manual } = await manualTab(page);
    // Without the gate the lookup could fail before the test has seen the text that says it is
    // running.
    const held = gate();
    await page.route(endpoint('getCustomerDetails'), async (route) => {
      await held.wait;
      await route.abort();
    });
    await manual.startFind(METER_WITHOUT_CURRENT_READING.meterno);
    await expect(manual.lookupRunning()).toHaveText(`Looking up meter ${METER_WITHOUT_CURRENT_READING.meterno} …`);
    held.open();
    await home.expectNotice('Warning', "The billing server did not answer. Showing this handset's copy.");
    await expect(manual.lookupRunning()).toBeHidden();
    const sheet = new AccountSheetPage(page);
    await expect(sheet.line('Name: ')).toHaveText(`Name: ${METER_WITHOUT_CURRENT_READING.holder}`);
    await expect(sheet.line('Recent Reading: ')).toHaveText(`Recent Reading: ${METER_WITHOUT_CURRENT_READING.previousReading}`);
    // The handset's copy is enough to go on working: this meter has no current reading, so the
    // sheet still takes one.
    await expect(sheet.submitButton).toBeVisible();
  });

  test('says a meter is unknown when the handset\'s copy does not know it either', async ({ page }) => {
    const { home, manual } = await manualTab(page);
    // A 500 is treated like a dropped link: the same warning, then a search in the handset's copy.
    await page.route(endpoint('getCustomerDetails'), (route) => route.fulfill({ status: 500, body: '' }));
    await manual.startFind(UNKNOWN_METER);
    await home.expectNotice('Warning', "The billing server did not answer. Showing this handset's copy.");
    const sheet = new AccountSheetPage(page);
    await expect(sheet.sheet).toContainText(`The Meter Number entered (${UNKNOWN_METER}) does not exist in our records.`);
    await expect(sheet.submitButton).toBeHidden();
  });
});

test.describe('a printer that takes its time', () => {
  // Replaces the virtual printer for this group. `manualTab` waits for the virtual printer's
  // status, so the test goes through sign-in and tab itself.
  test.use({ appSettings: { PRINTER: 'serial' } });

  test('a double tap on "Print" prints one receipt and counts it once; "Print" is disabled meanwhile', async ({ page, server }) => {
    // Installed before the sign-in, because the app connects its printer as it starts.
    const printer = await FakeSerialPrinter.install(page);
    await signInAs(page, READER1.username);
    await expect(page.getByRole('status').filter({ hasText: 'Connected to Unknown Device' })).toBeVisible();
    const home = new HomePage(page);
    const manual = new ManualEntryPage(page);
    await manual.open();
    const before = await printCountOf(page, server, METER_WITH_BILLED_CURRENT_READING.meterno);
    let counts = 0;
    await page.route(endpoint('updatePrintCount'), async (route) => {
      counts++;
      await route.continue();
    });
    const sheet = await manual.find(METER_WITH_BILLED_CURRENT_READING.meterno);
    // With the writes held, the first print is still running when the second tap lands, and the
    // disabled button can be observed. A fast printer could finish between the two taps.
    printer.holdWrites();
    await sheet.printButton.dblclick();
    await expect(sheet.printButton).toBeDisabled();
    printer.releaseWrites();
    await home.expectNotice('Success', 'Printed successfully!');
    await expect(sheet.printButton).toBeEnabled();
    expect(counts).toBe(1);
    expect(await printCountOf(page, server, METER_WITH_BILLED_CURRENT_READING.meterno)).toBe(before + 1);
    const receipt = await meterRecordOnServer(page, server, METER_WITH_BILLED_CURRENT_READING.meterno);
    // Checks the paper as well as the count: a second receipt would double the number of bytes.
    expect(printer.bytes().length).toBe(receiptLength(receipt));
  });
});

test.describe('on a narrow screen', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('a sheet with long account texts scrolls, and its buttons stay in view', async ({ page }) => {
    const { home, manual } = await manualTab(page);
    await page.route(endpoint('getCustomerDetails'), async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { account_details: Record<string, unknown>[] };
      const [record] = body.account_details;
      // Only two texts grow, to 600 and 608 characters; the rest of the server's record stays, so
      // the bill can still be printed.
      const long = { ...record, name: 'Maria Clara '.repeat(50), subdivision: 'Phase 2 Block 7 '.repeat(38) };
      await route.fulfill({ response: answer, json: { account_details: [long] } });
    });
    const sheet = await manual.find(METER_WITH_BILLED_CURRENT_READING.meterno);
    await expect(sheet.printButton).toBeInViewport();
    const content = sheet.sheet.locator('ion-content');
    // `ion-content` scrolls an inner element, so the heights are read from that one. Content
    // taller than its window is the premise of the test: if everything fitted, the checks below
    // would prove nothing.
    const scrolls = await content.evaluate(async (element) => {
      const scroller = await (element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      return scroller.scrollHeight > scroller.clientHeight;
    });
    expect(scrolls).toBe(true);
    await sheet.line('Recent Reading: ').scrollIntoViewIfNeeded();
    await expect(sheet.line('Recent Reading: ')).toBeInViewport();
    // Asked again after scrolling, since a button inside the scrolling part could have moved out
    // of view.
    await expect(sheet.printButton).toBeInViewport();
    await sheet.printButton.click();
    await home.expectNotice('Success', 'Printed successfully!');
  });
});
