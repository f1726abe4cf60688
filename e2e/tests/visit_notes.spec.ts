/*
 * Follows a visit note, the record of why a meter could not be read, from the sheet's form into
 * the handset's table, up to the server and back after a new sign-in. Expected numbers come from
 * the server's snapshot, which has to be fetched while the server still runs. The handset's side
 * is read, and in one test written, by SQL inside the app. The other tests cover a note the server
 * refuses and a sheet without the setting that offers notes.
 */
import type { Page } from '@playwright/test';
import { METER_WITHOUT_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { AppPage } from '../pages/app_page';
import { HomePage, WaitingReadingsPage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { WorklistPage } from '../pages/worklist_page';
import { expect, selectInApp, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

/**
 * Lists only the fields used here. The answer is cast to it without a check at run time, so a
 * renamed field would show up as undefined in the assertions.
 */
interface Snapshot {
  readings_array: { account_id: string; reading_date: string }[];
  visit_notes_array: { meterno: string; reason: string; note: string; taken_at: string; created_by: string }[];
}

/** The reader's snapshot as the server answers the app. */
async function snapshotOf(page: Page, apiRootUrl: string): Promise<Snapshot> {
  // The request shares the cookies of the page's browser context, so it is made after the sign-in.
  // The root URL already ends in a slash, so the path follows directly.
  const answer = await page.request.post(`${apiRootUrl}Orvane_billing_home/getListAccounts`, { headers: { content: 'application/json' } });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as Snapshot;
}

/** How many of the reader's accounts have no reading this month, on the page's calendar. */
async function stillToRead(page: Page, snapshot: Snapshot): Promise<number> {
  // The month is taken in the page because the browser's clock and time zone may differ from the
  // test process. Months count from zero, so a getMonth of 2 becomes "03".
  const month = await page.evaluate(() => `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`);
  // The set counts an account once however often it was read: with 100 accounts and three rows
  // this month for two of them, 98 remain. Visit notes are not subtracted here; the test does that
  // itself.
  return READER1.accountCount - new Set(snapshot.readings_array.filter((row) => row.reading_date.startsWith(month)).map((row) => row.account_id)).size;
}

const meter = METER_WITHOUT_CURRENT_READING;

test.describe('a meter that cannot be read', () => {
  test.use({ appSettings: { VISIT_NOTES: 'on' } });

  test('a "Dog" note taken offline leaves the worklist, is counted in the drawer, is uploaded and comes back after a new sign-in', async ({ page, server }) => {
    test.setTimeout(90_000);
    await signInAs(page, READER1.username);
    const apiRootUrl = `${server.url}/api/`;
    const toRead = await stillToRead(page, await snapshotOf(page, apiRootUrl));
    const home = new HomePage(page);
    const manual = new ManualEntryPage(page);
    const worklist = new WorklistPage(page);

    await server.halt();
    // Waits until the app has noticed the halt, so that the steps below run on its offline path.
    await new AppPage(page).expectTheme('offline');
    await manual.open();
    await worklist.expectCount(toRead, READER1.accountCount);
    // The raw form of the number filters the list, while the line itself is found by the formatted
    // one.
    await manual.meterField.fill(meter.meternoRaw);
    await worklist.meter(worklist.toRead, meter.meterno).click();
    const sheet = manual.sheetPage();
    await expect(sheet.submitButton).toBeVisible();
    const form = await sheet.openCantRead();
    // Saving without a reason is refused and the form stays open, so the next steps continue in
    // the same dialog.
    await form.saveButton.click();
    await expect(form.refusal).toHaveText('Choose why the meter cannot be read.');
    await form.reason('Other').click();
    await form.saveButton.click();
    await expect(form.refusal).toHaveText('"Other" needs a note: say what kept you from reading the meter.');
    // Typed past the limit, the field keeps 140 characters and says so.
    await form.note.fill('x'.repeat(150));
    await expect(form.note).toHaveValue('x'.repeat(140));
    await expect(form.count).toHaveText('140 of 140 characters. A note holds at most 140 characters.');
    await form.note.fill('Barking behind the gate');
    await form.save('Dog');
    await home.expectNotice('Success', 'Saved: Dog');
    await expect(form.dialog).toBeHidden();
    await expect(sheet.sheet).toBeHidden();

    // One fewer to read although no reading exists: the note alone settles the meter for this
    // month.
    await worklist.expectCount(toRead - 1, READER1.accountCount);
    await expect(worklist.meter(worklist.toRead, meter.meterno)).toHaveCount(0);
    await worklist.showRead.click();
    await expect(worklist.meter(worklist.read, meter.meterno)).toContainText("Can't read: Dog on ");
    const [stored] = await selectInApp(page, 'SELECT meterno, account_id, reason, note, created_by, sync_status FROM visit_notes');
    // The note was typed while "Other" was chosen and is kept when the reason changes to "Dog".
    // The status "unsynced" marks the row as still to be uploaded.
    expect(stored).toEqual({ meterno: meter.meterno, account_id: meter.accountId, reason: 'Dog', note: 'Barking behind the gate', created_by: READER1.employeeId, sync_status: 'unsynced' });

    await home.openDrawer();
    await expect(home.uploadEntry).toHaveText('Sync Local Data (1)');
    // Logout is refused while a note waits, because it empties the local table, as the end of this
    // test shows. The reader stays signed in, and the steps below rely on that.
    await home.logoutEntry.click();
    await home.expectNotice('Error', 'Visit notes are not yet uploaded to the server. Please sync local data before logout.');
    const waiting = new WaitingReadingsPage(page);
    await home.waitingEntry.click();
    await expect(waiting.notes).toHaveCount(1);
    await expect(waiting.notes.first()).toContainText(`Visit note: Dog at meter ${meter.meterno}`);
    await expect(waiting.notes.first()).toContainText('Not answered by the server yet.');
    await waiting.close();

    await server.resume();
    await home.expectHeader('online');
    await home.uploadEntry.click();
    // Two notices in a fixed order: the upload reports first, then the refresh of the local data
    // that follows it.
    await home.expectNotice('Success', 'Visit notes synced: 1');
    await home.expectNotice('Success', 'Local data updated successfully.');
    await expect(home.uploadEntry).toHaveText('Update Local Data');
    const onServer = (await snapshotOf(page, apiRootUrl)).visit_notes_array;
    // The time is left out of the comparison because the app sets it on saving. The list must hold
    // exactly this one note, so a double upload would fail.
    expect(onServer.map(({ meterno, reason, note, created_by }) => ({ meterno, reason, note, created_by }))).toEqual([
      { meterno: meter.meterno, reason: 'Dog', note: 'Barking behind the gate', created_by: READER1.employeeId },
    ]);

    await home.logoutEntry.click();
    const login = new LoginPage(page);
    await expect(login.username).toBeVisible();
    // With the local table empty, the note seen after the next sign-in can only have come from the
    // server.
    expect(await selectInApp(page, 'SELECT COUNT(*) AS notes FROM visit_notes')).toEqual([{ notes: 0 }]);
    await login.submit(READER1.username, 'meter-demo');
    await login.expectHomeScreen();
    await manual.open();
    await worklist.expectCount(toRead - 1, READER1.accountCount);
    await worklist.showRead.click();
    await manual.meterField.fill(meter.meternoRaw);
    await expect(worklist.meter(worklist.read, meter.meterno)).toContainText("Can't read: Dog on ");
  });

  test('a note the server refuses waits on the handset with the server\'s reason', async ({ page }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const takenAt = await page.evaluate(() => {
      const now = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      // Today on the page's calendar at a fixed hour. A month index of 2 and a day of 5 give
      // "-03-05 08:00:00" after the year, padded to two digits.
      return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} 08:00:00`;
    });
    // Taken by a handset whose list of reasons the server does not know.
    await selectInApp(
      page,
      "INSERT INTO visit_notes (meterno, account_id, reason, note, taken_at, created_by, sync_status) VALUES (?, ?, 'Flooded', '', ?, ?, 'unsynced')",
      [meter.meterno, meter.accountId, takenAt, READER1.employeeId],
    );
    // Written behind the app's back: a new start counts it.
    await page.reload();
    await new LoginPage(page).expectHomeScreen();
    await home.openDrawer();
    await expect(home.uploadEntry).toHaveText('Sync Local Data (1)');
    await home.uploadEntry.click();
    // The refused note counts as invalid and not as synced, and the refresh that succeeded in the
    // test above ends in an error here.
    await home.expectNotice('Error', 'Visit notes synced: 0\nInvalid data: 1');
    await home.expectNotice('Error', 'Failed to update local data.');
    const waiting = new WaitingReadingsPage(page);
    await home.waitingEntry.click();
    await expect(waiting.notes.first()).toContainText('Visit note: Flooded at meter');
    // The expected text stops before the list of known reasons, so a change to that list does not
    // break the test.
    await expect(waiting.notes.first()).toContainText('Refused by the server: The visit note 1 has the reason "Flooded", which is none of:');
  });
});

test.describe('without VISIT_NOTES in the .env', () => {
  test('the sheet offers no "Can\'t read"', async ({ page }) => {
    await signInAs(page, READER1.username);
    const manual = new ManualEntryPage(page);
    await manual.open();
    const sheet = await manual.find(meter.meterno);
    // Waiting for the submit button proves that the sheet is drawn. Otherwise the count of zero
    // below could pass on a sheet not yet shown.
    await expect(sheet.submitButton).toBeVisible();
    await expect(sheet.cantReadButton).toHaveCount(0);
  });
});
