/*
 * Checks the worklist on the manual entry tab, which splits the reader's meters into those still
 * to read and those read this month. The expected count is worked out from the server's snapshot
 * and the page's own month, then compared with what the list shows before and after a reading is
 * submitted. The tests cover this online and from the local copy, then the search by number and
 * the scroll position after filtering. The offline test needs its snapshot before it halts the
 * server.
 */
import type { Page } from '@playwright/test';
import { DISCONNECTED_METER, METER_WITH_UNBILLED_CURRENT_READING, METER_WITHOUT_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { AppPage } from '../pages/app_page';
import { HomePage } from '../pages/home_page';
import { WorklistPage } from '../pages/worklist_page';
import { DISPLAY_THEMES } from '../../app/src/theme/themes';
import { expect, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

interface SnapshotAccount {
  id: string;
  meterno: string;
  meterno_raw: string;
  block: string | null;
  lot: string | null;
  street: string | null;
}

interface Snapshot {
  accounts_array: SnapshotAccount[];
  readings_array: { account_id: string; reading_date: string }[];
}

/** The reader's snapshot as the server answers the app, and the page's calendar month ("yyyy-MM"). */
async function snapshotOf(page: Page, apiRootUrl: string): Promise<{ snapshot: Snapshot; month: string }> {
  const answer = await page.request.post(`${apiRootUrl}Orvane_billing_home/getListAccounts`, { headers: { content: 'application/json' } });
  expect(answer.status()).toBe(200);
  // Asked of the browser so that the month agrees with the calendar the app itself sees, even when
  // the test process runs in another time zone.
  const month = await page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  });
  return { snapshot: (await answer.json()) as Snapshot, month };
}

/** How many of the snapshot's accounts have no reading this month. */
function stillToRead({ snapshot, month }: { snapshot: Snapshot; month: string }): number {
  // Starts from the accounts, so a reading of an account outside the list changes nothing.
  // Accounts 1, 2 and 3 with readings this month for 1, 1 and 9 leave two to read.
  const read = new Set(snapshot.readings_array.filter((reading) => reading.reading_date.startsWith(month)).map((reading) => reading.account_id));
  return snapshot.accounts_array.filter((account) => !read.has(account.id)).length;
}

/** The everyday look's error red, as the browser reports a colour. */
const ERROR_RED = (() => {
  const hex = DISPLAY_THEMES.default.variables['--app-error-text'] ?? '';
  // Takes the two-digit pairs after the "#": "#B00020" gives 176, 0 and 32. It needs the six-digit
  // form. A missing variable gives NaN, which matches no colour, so the assertion fails instead of
  // passing unnoticed.
  const [red, green, blue] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${red}, ${green}, ${blue})`;
})();

/**
 * Block 4 and lot 12 give "Blk 4 Lot 12, " and then the street. A null would be printed as the
 * word "null", so this suits accounts that have all three parts.
 */
const locationOf = (account: SnapshotAccount) => `Blk ${account.block} Lot ${account.lot}, ${account.street}`;

test.describe('the worklist of the manual entry tab', () => {
  test('counts the meters still to read as the snapshot has them, finds one by part of a name, opens its sheet and drops it once read online', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const data = await snapshotOf(page, `${server.url}/api/`);
    const toRead = stillToRead(data);
    // Both bounds matter: with nothing to read there would be no line to open, and with everything
    // unread the count would not show that this month's readings are taken off.
    expect(toRead).toBeGreaterThan(0);
    expect(toRead).toBeLessThan(READER1.accountCount);
    const manual = new ManualEntryPage(page);
    const worklist = new WorklistPage(page);
    await manual.open();
    await worklist.expectCount(toRead, READER1.accountCount);
    // Only the lines in view exist.
    expect(await worklist.toRead.getByRole('listitem').count()).toBeLessThan(40);
    await expect(worklist.meter(worklist.toRead, METER_WITH_UNBILLED_CURRENT_READING.meterno)).toHaveCount(0);

    // Part of the holder's name narrows the list. That also brings the line into view, which is
    // needed because lines out of view are not in the page.
    await manual.meterField.fill('dela cruz');
    const meter = worklist.meter(worklist.toRead, METER_WITHOUT_CURRENT_READING.meterno);
    await expect(meter).toContainText(METER_WITHOUT_CURRENT_READING.holder);
    const account = data.snapshot.accounts_array.find((row) => row.meterno === METER_WITHOUT_CURRENT_READING.meterno);
    // Narrows the type for the lines below and stops with a clear message if the fixtures and the
    // snapshot disagree.
    if (account === undefined) throw new Error('The snapshot lacks the meter');
    await expect(meter).toContainText(locationOf(account));

    await meter.click();
    const sheet = manual.sheetPage();
    await expect(sheet.line('Meter No: ')).toHaveText(`Meter No: ${METER_WITHOUT_CURRENT_READING.meterno}`);
    await expect(sheet.line('Location: ')).toHaveText(`Location: ${locationOf(account)}`);
    await sheet.submit('700');
    await new HomePage(page).expectNotice('Success', 'Reading submitted successfully!');
    // The count falls while the sheet is still open, so the list does not wait for the sheet to
    // close.
    await worklist.expectCount(toRead - 1, READER1.accountCount);
    await sheet.dismiss();
    // The locator is looked up afresh on each use. The name filter is still in the field, so the
    // line would show if the meter were still to read.
    await expect(meter).toHaveCount(0);

    await worklist.showRead.click();
    await expect(worklist.meter(worklist.read, METER_WITHOUT_CURRENT_READING.meterno)).toContainText('Reading: 700.00');
  });

  test('offline, marks a disconnected meter, opens its sheet from the local copy and drops it once its reading is stored', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    // Taken while the server still answers. Offline, the list must reach the same number from the
    // local copy.
    const toRead = stillToRead(await snapshotOf(page, `${server.url}/api/`));
    await server.halt();
    await new AppPage(page).expectTheme('offline');
    const manual = new ManualEntryPage(page);
    const worklist = new WorklistPage(page);
    await manual.open();
    await worklist.expectCount(toRead, READER1.accountCount);

    await manual.meterField.fill(DISCONNECTED_METER.meternoRaw);
    const meter = worklist.meter(worklist.toRead, DISCONNECTED_METER.meterno);
    // The exact match keeps longer texts containing the word out, and the colour shows that the
    // mark is drawn as an error and not as plain text.
    await expect(meter.getByText('Disconnected', { exact: true })).toHaveCSS('color', ERROR_RED);
    await meter.click();
    const sheet = manual.sheetPage();
    await expect(sheet.line('Name: ')).toContainText('Efrén');
    // No account row was looked up here, so only the shape is checked. The digits are required, so
    // a block or lot missing from the local copy would fail.
    await expect(sheet.line('Location: ')).toHaveText(/^Location: Blk \d+ Lot \d+, .+$/);
    await expect(sheet.sheet.getByText('Disconnected', { exact: true })).toHaveCSS('color', ERROR_RED);
    // About the meter's usual usage above its previous reading (1048.56), so the usage check lets it through at once.
    await sheet.submit('1054.5');
    // The offline notice differs from the online one and ends in the number of the local row. That
    // number depends on what was stored before, hence the pattern.
    await new HomePage(page).expectNotice('Success', /^Synced to local storage successfully\. Inserted ID: \d+$/);
    // A reading stored on the handset counts as read at once, without waiting for its upload.
    await worklist.expectCount(toRead - 1, READER1.accountCount);
    await sheet.dismiss();
    await expect(meter).toHaveCount(0);
  });

  test('"Find" takes the meter number with spaces for its dashes, online and offline', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const manual = new ManualEntryPage(page);
    await manual.open();
    // Online has to come first: the halt is not undone within the loop, so the second pass would
    // otherwise find no server to test against.
    for (const connectivity of ['online', 'offline'] as const) {
      if (connectivity === 'offline') {
        await server.halt();
        await new AppPage(page).expectTheme('offline');
      }
      const sheet = await manual.find('79 482 75');
      // Offline the sheet shows the meter as its latest local reading holds it: the snapshot's raw form.
      await expect(sheet.line('Account No: ')).toHaveText(`Account No: ${METER_WITHOUT_CURRENT_READING.accountno}`);
      // Closes the sheet so that the next pass starts from the tab again and cannot read the
      // previous result.
      await sheet.dismiss();
    }
  });

  test('a new filter result starts at the top of the list', async ({ page }) => {
    await signInAs(page, READER1.username);
    const manual = new ManualEntryPage(page);
    const worklist = new WorklistPage(page);
    await manual.open();
    await expect(worklist.toRead.getByRole('listitem').first()).toBeVisible();
    await worklist.scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Makes sure the list really has moved far down. Without this, a position of zero at the end
    // would prove nothing.
    await expect.poll(() => worklist.scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(1000);
    // Still a long list: the browser alone would keep its place.
    await manual.meterField.fill('blk');
    // The first item in the page need not be the first of the list, since only the lines in view
    // are drawn. The position attribute tells them apart: further down, the first drawn item would
    // carry a higher number.
    await expect(worklist.toRead.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
    await expect(worklist.toRead.getByRole('listitem').first()).toBeInViewport();
    // Read once without retrying, so it follows the two assertions that wait for the filtered list
    // to be drawn.
    expect(await worklist.scroller.evaluate((element) => element.scrollTop)).toBe(0);
  });
});
