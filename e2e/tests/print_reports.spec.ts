/*
 * Checks that a printed bill is counted on the server exactly once, even when the first report of
 * it fails. Each test prints the same billed meter and compares the print ids in the page's count
 * requests, the rows of the handset's `bill_prints` table or the server's print count, taken
 * before and after. `watchCounts` serves as both recorder and switch: it notes each request and
 * either passes it on or answers with a failure, so it has to be set before the print or upload it
 * observes.
 */
import type { Page } from '@playwright/test';
import { METER_WITH_BILLED_CURRENT_READING as BILLED, READER1 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { HistoryPage } from '../pages/history_page';
import { HomePage, WaitingReadingsPage } from '../pages/home_page';
import { expect, selectInApp, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

const PRINT_COUNT_PATH = '**/Orvane_billing_readings/updatePrintCount';

/** The server's print count of the meter's present bill, asked as the signed-in app would. */
async function printCount(page: Page, server: { url: string }): Promise<number> {
  // `page.request` shares its cookies with the page's browser context, so the question is asked
  // within the session that `signInAs` opened. Call it only after the sign-in.
  const answer = await page.request.post(`${server.url}/api/Orvane_billing_readings/getCustomerDetails`, {
    headers: { content: 'application/json' },
    form: { meterno: BILLED.meternoRaw },
  });
  const { account_details: [record] } = (await answer.json()) as { account_details: [{ print_count: number }] };
  return record.print_count;
}

/** The print ids of the count requests the page sends; `failWith` answers them itself instead of the server. */
async function watchCounts(page: Page, failWith: { status: number } | null) {
  const printIds: string[] = [];
  await page.route(PRINT_COUNT_PATH, async (route) => {
    printIds.push(new URLSearchParams(route.request().postData() ?? '').get('print_id') ?? '');
    if (failWith === null) await route.continue();
    else await route.fulfill({ status: failWith.status, body: '' });
  });
  return printIds;
}

/**
 * Ordered by row id, so that the earlier print comes first and copies can be compared by position.
 */
const localPrints = (page: Page) => selectInApp(page, 'SELECT print_id, ref_no, copy, report_status FROM bill_prints ORDER BY rowid');

test.describe('a print whose count the server does not take', () => {
  test('stays waiting on the handset, blocks logout, and the next upload reports it once under the same print id', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const before = await printCount(page, server);
    const refused = await watchCounts(page, { status: 500 });

    const manual = new ManualEntryPage(page);
    await manual.open();
    const sheet = await manual.find(BILLED.meterno);
    await sheet.printButton.click();
    // The receipt itself came out, so this is an information and not an error; only the report is
    // outstanding.
    await home.expectNotice('Info', 'Printed. The print will be reported to the server later.');
    expect(refused).toHaveLength(1);
    const [printId] = refused;
    // The form of a random (version 4) UUID. The server answered nothing, so the id must have been
    // made on the handset.
    expect(printId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const [waiting] = await localPrints(page);
    // The row holds the id already sent, which lets the later upload repeat it in place of a new
    // one.
    expect(waiting).toMatchObject({ print_id: printId, copy: 1, report_status: 'pending' });
    await sheet.dismiss();

    await home.openDrawer();
    // An unreported print counts as waiting data, just as an unsent reading does.
    await expect(home.uploadEntry).toHaveText('Sync Local Data (1)');
    await home.waitingEntry.click();
    const list = new WaitingReadingsPage(page);
    await expect(list.dialog.locator('ion-item.waiting-print')).toContainText(`Print of bill ${String(waiting?.['ref_no'])} waiting to be reported`);
    await list.close();
    await home.logoutEntry.click();
    await home.expectNotice('Error', 'Printed receipts are not yet reported to the server. Please sync local data before logout.');

    await page.unroute(PRINT_COUNT_PATH);
    // A new list, so that `sent` holds the upload's requests without the refused one.
    const sent = await watchCounts(page, null);
    await home.uploadEntry.click();
    // Polled, since the upload runs on after the click. Comparing the whole list also demands that
    // there is still just one row.
    await expect.poll(() => localPrints(page)).toEqual([expect.objectContaining({ print_id: printId, report_status: 'reported' })]);
    expect(sent).toEqual([printId]);
    // The refused request was answered in the browser and never reached the server, so from 4 the
    // count must go to 5.
    expect(await printCount(page, server)).toBe(before + 1);
    await expect(home.uploadEntry).toHaveText('Update Local Data');
  });
});

test.describe('copies of one bill', () => {
  test('the second, printed from the history tab after the sheet, reads "REPRINT 2" under the header; both are counted', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const before = await printCount(page, server);
    const manual = new ManualEntryPage(page);
    await manual.open();
    const sheet = await manual.find(BILLED.meterno);
    await sheet.printButton.click();
    await home.expectNotice('Success', 'Printed successfully!');
    await sheet.dismiss();

    const history = new HistoryPage(page);
    await history.open();
    await history.searchFor(BILLED.meterno);
    await history.cardsOfMeter(BILLED.meterno).first().getByRole('button', { name: 'Print' }).click();
    await history.expectNotice('Success', 'Printed successfully!');
    await history.waitUntilIdle();
    await history.receiptButton.click();
    await expect(history.receipt).toContainText('REPRINT 2');
    // Copies are numbered per bill, wherever they are printed: the sheet made copy 1 and the
    // history tab copy 2, the number that follows "REPRINT".
    expect((await localPrints(page)).map((print) => [print['copy'], print['report_status']])).toEqual([[1, 'reported'], [2, 'reported']]);
    expect(await printCount(page, server)).toBe(before + 2);
  });
});
