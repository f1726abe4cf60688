/*
 * These tests look up a demo meter on the manual entry tab and work with the sheet that opens. One
 * submits online, one closes the sheet in two ways, and one goes through the whole offline path:
 * lookup, local storage, reload and later upload. The offline test checks the local row directly
 * and then follows it through the label of the drawer's upload entry.
 */
import { METER_WITHOUT_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage } from '../pages/home_page';
import { expect, selectInApp, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

test.describe('meter reading', () => {
  test('finds a demo meter by number, submits a reading online and then offers the bill', async ({ page }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const manual = new ManualEntryPage(page);
    await manual.open();
    const sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meterno);
    await expect(sheet.line('Name: ')).toHaveText(`Name: ${METER_WITHOUT_CURRENT_READING.holder}`);
    await expect(sheet.line('Recent Reading: ')).toHaveText(`Recent Reading: ${METER_WITHOUT_CURRENT_READING.previousReading}`);
    await sheet.submit('700');
    await home.expectNotice('Success', 'Reading submitted successfully!');
    await expect(sheet.billButton).toBeVisible();
    await expect(sheet.sheet.getByText('Reading already submitted.')).toBeVisible();
  });

  test('the sheet closes by back and by a tap outside it, and the next lookup opens a new one', async ({ page }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const manual = new ManualEntryPage(page);
    await manual.open();
    let sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meterno);
    // The value is typed but not submitted. The empty field after the next lookup then shows that
    // the new sheet takes nothing over from the old one.
    await sheet.readingField.fill('12');
    await page.goBack();
    await expect(sheet.sheet).toBeHidden();
    // Going back closes the sheet alone; the title shows that the reader is still on the same tab.
    await expect(home.title()).toHaveText('Manual Reading');

    sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meterno);
    await expect(sheet.readingField).toHaveValue('');
    // A tap on the backdrop while the sheet still slides in is not yet a dismissal: tap until it is.
    await expect(async () => {
      // The point lies near the top edge of the page, above the sheet. The block repeats the click
      // and a wait of up to one second until the sheet is gone, for ten seconds at most.
      await page.mouse.click(200, 20);
      await expect(sheet.sheet).toBeHidden({ timeout: 1000 });
    }).toPass({ timeout: 10_000 });
    sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meterno);
    await expect(sheet.title).toBeVisible();
  });

  test('with the server stopped, stores a reading found in the local tables, keeps it across a reload, and uploads it later', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const manual = new ManualEntryPage(page);
    await manual.open();
    // The server stops after the tab has opened but before the lookup, so the meter has to be
    // found in the local tables.
    await server.halt();
    const sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meternoRaw);
    await sheet.submit('700');
    // The inserted ID isn't known in advance, so the pattern accepts any digits.
    await home.expectNotice('Success', /^Synced to local storage successfully\. Inserted ID: \d+$/);
    await expect(sheet.sheet.getByText('Kept on this handset. It waits for upload.')).toBeVisible();
    const stored = await selectInApp(page, "SELECT meterno, reading, status, is_billed, isAlreadyReading FROM readings WHERE sync_status = 'unsynced'");
    // The list has one entry, so exactly one row may be waiting. The typed "700" is stored as
    // "700.0", and the meter number in the fixture's other form than the one searched for.
    expect(stored).toEqual([{ meterno: METER_WITHOUT_CURRENT_READING.meterno, reading: '700.0', status: 'Unbilled', is_billed: '', isAlreadyReading: '1' }]);

    // The server is still halted, so the app has to start without it. The 1 in the label must come
    // from the row kept before the reload.
    await page.reload();
    await home.openDrawer();
    await expect(home.uploadEntry).toHaveText('Sync Local Data (1)', { timeout: 10_000 });
    await server.resume();
    // The app refuses an upload while it believes it is offline, so the tap waits for the header
    // to turn.
    await home.expectHeader('online');
    await home.uploadEntry.click();
    await home.expectNotice('Success', 'Successfully synced: 1');
    await home.expectNotice('Success', 'Local data updated successfully.');
    // The count leaves the label once no reading waits for upload.
    await expect(home.uploadEntry).toHaveText('Update Local Data');
  });
});
