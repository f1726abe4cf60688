/*
 * Uploads readings taken offline and checks that each one either reaches the server or stays
 * waiting on the handset. The tests write rows straight into the app's database, work the drawer
 * and the waiting list as a reader would, and then query the same database to confirm what the
 * screen says. Rows marked 'unsynced' are the shared state: they set the count in the drawer, fill
 * the waiting list and block logout. The logout test finishes by checking that nothing is left
 * behind.
 */
import type { Page } from '@playwright/test';
import {
  DISCONNECTED_METER,
  METER_OF_READER2,
  METER_WITH_BILLED_CURRENT_READING,
  METER_WITHOUT_CURRENT_READING,
  METER_WITH_UNBILLED_CURRENT_READING,
  READER1,
  type MeterFixture,
} from '../../server/src/demo/fixtures';
import { HomePage, HomeTexts, SAVE_LOCAL_DATA_PATH, WaitingReadingsPage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { expect, insertReadingInApp, selectInApp, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

/** The page's local date, as an offline reading records it. */
function today(page: Page): Promise<string> {
  // Evaluated in the page, so the browser's time zone decides the day and not that of the test
  // runner. getMonth() counts from 0, so March is 2 and becomes "03".
  return page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });
}

/** Stores a reading as the app does without a connection. */
async function storeOfflineReading(page: Page, meter: MeterFixture, reading: string): Promise<number> {
  return insertReadingInApp(page, {
    account_id: meter.accountId,
    account: meter.holder,
    meterno: meter.meterno,
    accountno: meter.accountno,
    reading,
    reading_date: await today(page),
    created_by: READER1.employeeId,
    created_at: null,
    sync_status: 'unsynced',
  });
}

/** The reading the server holds for the meter this month, as the local copy has it. */
async function serverReadingThisMonth(page: Page, meter: MeterFixture): Promise<string> {
  // Asks the app's own copy and not the server, so it needs a signed-in reader whose data has been
  // loaded.
  const [row] = await selectInApp(
    page,
    "SELECT reading FROM readings WHERE account_id = ? AND sync_status = 'synced' AND isAlreadyReading = '1'",
    [meter.accountId],
  );
  // With no matching row the first element is undefined; failing here names the meter instead of
  // letting an empty reading into the test.
  if (typeof row?.['reading'] !== 'string') throw new Error(`No reading of meter ${meter.meterno} this month`);
  return row['reading'];
}

async function waitingMeters(page: Page) {
  // Ordered by rowid, so that the tests can list the meters in the order they stored them.
  const rows = await selectInApp(page, "SELECT meterno FROM readings WHERE sync_status = 'unsynced' ORDER BY rowid");
  return rows.map((row) => row['meterno']);
}

async function localRowCounts(page: Page) {
  // The two counts come back as one row, which exists even when both tables are empty.
  const [counts] = await selectInApp(
    page,
    'SELECT (SELECT count(*) FROM accounts_array) AS accounts, (SELECT count(*) FROM readings) AS readings',
  );
  return counts;
}

test.describe('upload of offline readings', () => {
  test('summarises how the server took each row, keeps the refused ones waiting with the reason, and discards one on request', async ({ page }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    // Fetched first because the duplicate below must carry exactly the reading the server already
    // has.
    const onServer = await serverReadingThisMonth(page, METER_WITH_UNBILLED_CURRENT_READING);
    await storeOfflineReading(page, METER_WITHOUT_CURRENT_READING, '700.00');
    // The same reading again is a duplicate; a different one for the same month is refused.
    await storeOfflineReading(page, METER_WITH_UNBILLED_CURRENT_READING, onServer);
    await storeOfflineReading(page, METER_WITH_BILLED_CURRENT_READING, '99999.50');
    // A meter of another reader, which the server refuses as well.
    await storeOfflineReading(page, METER_OF_READER2, '12.00');

    await home.openDrawer();
    await home.uploadEntry.click();
    // The four rows stored above: one is new, one is a duplicate, and the billed meter and the
    // other reader's meter are the two invalid ones.
    await home.expectNotice('Warning', 'Successfully synced: 1\nDuplicate entries: 1\nInvalid data: 2');
    await home.expectNotice('Error', 'Failed to update local data.');
    // Synced and duplicate rows both stop waiting: 4 - 1 - 1 = 2.
    await expect(home.uploadEntry).toHaveText('Sync Local Data (2)');
    expect(await waitingMeters(page)).toEqual([METER_WITH_BILLED_CURRENT_READING.meterno, METER_OF_READER2.meterno]);
    // Only the first ten characters are compared, so a time after the date would make no
    // difference.
    const taken = await selectInApp(
      page,
      "SELECT sync_status FROM readings WHERE account_id = ? AND substr(reading_date, 1, 10) = ?",
      [METER_WITHOUT_CURRENT_READING.accountId, await today(page)],
    );
    expect(taken).toEqual([{ sync_status: 'synced' }]);

    await home.logoutEntry.click();
    await home.expectNotice('Error', 'Please sync local data before logout.');
    await expect(home.title()).toHaveText('Scan Barcode');

    const waiting = new WaitingReadingsPage(page);
    await home.waitingEntry.click();
    await expect(waiting.rows).toHaveCount(2);
    await expect(waiting.row(METER_WITH_BILLED_CURRENT_READING.meterno)).toContainText('exists already');
    // This only brings up the question; the reading is removed by the button in the dialog.
    await waiting.discard(METER_WITH_BILLED_CURRENT_READING.meterno);
    await expect(page.getByRole('alertdialog')).toContainText(`Discard the reading 99999.50 of meter ${METER_WITH_BILLED_CURRENT_READING.meterno}?`);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
    await expect(waiting.rows).toHaveCount(1);
    await waiting.close();
    await expect(home.uploadEntry).toHaveText('Sync Local Data (1)');
    // The other refused reading must survive, since a discard concerns one row only.
    expect(await waitingMeters(page)).toEqual([METER_OF_READER2.meterno]);
  });

  test('offers Discard only for a reading the server refused, with its reason, and still after a restart', async ({ page }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    await storeOfflineReading(page, METER_WITH_BILLED_CURRENT_READING, '99999.50');
    await home.openDrawer();
    await home.uploadEntry.click();
    // With nothing synced the summary is an error; a mixed result gives a warning, as in the test
    // before, and a full one a success.
    await home.expectNotice('Error', 'Successfully synced: 0\nInvalid data: 1');
    await home.expectNotice('Error', 'Failed to update local data.');
    // Taken after the upload: the server has never seen it.
    await storeOfflineReading(page, METER_WITHOUT_CURRENT_READING, '700.00');

    // The reload empties the app's memory, so the refusal and its reason can come only from what
    // was stored on the handset.
    await page.reload();
    await new LoginPage(page).expectHomeScreen();
    await home.openDrawer();
    await expect(home.uploadEntry).toHaveText('Sync Local Data (2)');
    const waiting = new WaitingReadingsPage(page);
    await home.waitingEntry.click();
    await expect(waiting.rows).toHaveCount(2);
    const refused = waiting.row(METER_WITH_BILLED_CURRENT_READING.meterno);
    await expect(refused).toContainText('Refused by the server:');
    await expect(refused).toContainText('exists already');
    await expect(refused.getByRole('button', { name: 'Discard' })).toBeVisible();
    const unsent = waiting.row(METER_WITHOUT_CURRENT_READING.meterno);
    await expect(unsent).toContainText('Not answered by the server yet.');
    // The server has not judged this reading yet, so the list must offer no way to throw it away.
    await expect(unsent.getByRole('button', { name: 'Discard' })).toHaveCount(0);

    await waiting.discard(METER_WITH_BILLED_CURRENT_READING.meterno);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Discard' }).click();
    await expect(waiting.rows).toHaveCount(1);
    await waiting.close();
    await expect(home.uploadEntry).toHaveText('Sync Local Data (1)');
    // The reading never sent still blocks logout.
    await home.logoutEntry.click();
    await home.expectNotice('Error', 'Please sync local data before logout.');
    expect(await waitingMeters(page)).toEqual([METER_WITHOUT_CURRENT_READING.meterno]);
  });

  test('loses nothing when the server fails the upload, and sends the rows again later', async ({ page }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    await storeOfflineReading(page, METER_WITHOUT_CURRENT_READING, '700.00');
    await storeOfflineReading(page, DISCONNECTED_METER, '1100.00');
    // The empty function satisfies the compiler, which cannot tell that the promise assigns the
    // real one at once on the next line.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds the answer back until release() is called, so the "Syncing..." state lasts long enough
    // to be checked. The made-up failure means the rows never reach the server.
    await page.route(SAVE_LOCAL_DATA_PATH, async (route) => {
      await held;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"boom"}' });
    });

    await home.openDrawer();
    await home.uploadEntry.click();
    await expect(home.uploadEntry).toHaveText('Syncing...');
    await expect(home.uploadEntry.locator('ion-spinner')).toBeVisible();
    // Logging out during an upload would clear rows whose fate is still unknown.
    await expect(home.logoutEntry).toHaveClass(/item-disabled/);
    release();

    await home.expectNotice('Error', HomeTexts.uploadFailed);
    await expect(home.uploadEntry).toHaveText('Sync Local Data (2)');
    await expect(home.logoutEntry).not.toHaveClass(/item-disabled/);
    // Both rows are still there and in their old order after the failure.
    expect(await waitingMeters(page)).toEqual([METER_WITHOUT_CURRENT_READING.meterno, DISCONNECTED_METER.meterno]);

    // With the route gone, the next upload reaches the real server.
    await page.unroute(SAVE_LOCAL_DATA_PATH);
    await home.uploadEntry.click();
    // Both count as new and not as duplicates, because the first attempt never got through.
    await home.expectNotice('Success', 'Successfully synced: 2');
    await home.expectNotice('Success', 'Local data updated successfully.');
    await expect(home.uploadEntry).toHaveText('Update Local Data');
    expect(await waitingMeters(page)).toEqual([]);
  });
});

test.describe('logout', () => {
  test('is refused while a reading waits, counted at once after a restart online, then clears everything once it is uploaded', async ({ page }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const login = new LoginPage(page);
    await storeOfflineReading(page, METER_WITHOUT_CURRENT_READING, '700.00');
    // After the restart the count in the drawer has to come from the database, as nothing is left
    // in memory.
    await page.reload();
    await login.expectHomeScreen();

    await home.openDrawer();
    await expect(home.uploadEntry).toHaveText('Sync Local Data (1)');
    await expect(home.waitingEntry).toBeVisible();
    await home.logoutEntry.click();
    await home.expectNotice('Error', 'Please sync local data before logout.');
    await expect(home.logoutEntry).toBeVisible();

    await home.uploadEntry.click();
    await home.expectNotice('Success', 'Successfully synced: 1');
    await home.expectNotice('Success', 'Local data updated successfully.');
    await expect(home.uploadEntry).toHaveText('Update Local Data');
    await expect(home.waitingEntry).toHaveCount(0);
    // Shows that there is something to clear, so the zeros checked after logout mean something.
    expect(await localRowCounts(page)).not.toEqual({ accounts: 0, readings: 0 });
    await home.logoutEntry.click();
    await expect(login.username).toBeVisible();
    await expect(home.title()).toHaveCount(0);

    // A missing key reads as null, so none of the three may be left in storage.
    expect(await login.storedSignIn()).toEqual({ is_signedin: null, created_by: null, user_info: null });
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('orvane.')))).toEqual([]);
    expect(await localRowCounts(page)).toEqual({ accounts: 0, readings: 0 });
    // Nothing of the closed drawer is left over the login form.
    await login.loginButton.click({ trial: true });

    // Neither the browser's history nor a fresh load may bring the home screen back after logout.
    await page.goBack();
    await expect(home.title()).toHaveCount(0);
    await page.goto('/');
    await expect(login.username).toBeVisible();
    await expect(home.title()).toHaveCount(0);

    // A new sign-in fills the emptied tables with a fresh snapshot.
    await signInAs(page, READER1.username);
    // Only the number of accounts is fixed here; toMatchObject leaves the number of readings open.
    expect(await localRowCounts(page)).toMatchObject({ accounts: READER1.accountCount });
  });
});
