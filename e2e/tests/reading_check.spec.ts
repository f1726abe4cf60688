/*
 * Types readings into a meter's sheet and checks when the app asks for confirmation and which
 * amounts it shows. An unusual reading must stay on the handset until it is typed a second time,
 * which the tests prove by recording each reading posted to the server. The last test compares the
 * sheet after billing with the server's own record.
 */
import { formatAmount } from '../../app/src/printing/amount_format';
import { METER_WITH_STEADY_USAGE, METER_WITH_UNBILLED_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage } from '../pages/home_page';
import { expect, test } from '../support/fixtures';
import { endpoint, meterRecordOnServer } from '../support/meter_record';
import { signInAs } from '../support/sign_in';

test.describe('the reading check', () => {
  test('catches 3174 typed for 317.4, sends nothing, and takes it when it is typed again', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const manual = new ManualEntryPage(page);
    await manual.open();
    const sent: string[] = [];
    await page.route(endpoint('saveReading'), async (route) => {
      sent.push(new URLSearchParams(route.request().postData() ?? '').get('reading') ?? '');
      await route.continue();
    });
    const sheet = await manual.find(METER_WITH_STEADY_USAGE.meterno);
    await expect(sheet.line('Recent Reading: ')).toHaveText(`Recent Reading: ${METER_WITH_STEADY_USAGE.previousReading}`);

    await sheet.submit('3174');
    const warning = sheet.sheet.getByRole('alert');
    // The usage is the new reading less the previous one: 3174 - 314.39 = 2859.61.
    await expect(warning).toHaveText(
      `This reading is unusually high: usage 2859.61, usually about ${METER_WITH_STEADY_USAGE.usualUsage}. Type it again to confirm.`,
    );
    // The field is emptied, so confirming means typing the number again and not just pressing the
    // button twice.
    await expect(sheet.readingField).toHaveValue('');
    expect(sent).toEqual([]);

    await sheet.submit('3174');
    await home.expectNotice('Success', 'Reading submitted successfully!');
    // The whole list is compared: one request in all, from the second entry. The typed 3174 is
    // posted as 3174.0 and stored as 3174.00.
    expect(sent).toEqual(['3174.0']);
    await expect(sheet.line('Usage: ')).toHaveText(`Usage: 2859.61, usually about ${METER_WITH_STEADY_USAGE.usualUsage}`);
    expect(await meterRecordOnServer(page, server, METER_WITH_STEADY_USAGE.meterno)).toMatchObject({ reading: '3174.00' });
  });

  test('a usual reading goes through at once and shows its usage', async ({ page }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const manual = new ManualEntryPage(page);
    await manual.open();
    const sheet = await manual.find(METER_WITH_STEADY_USAGE.meterno);
    // 328.2 - 314.39 = 13.81, close enough to the usual usage that a single entry is accepted.
    await sheet.submit('328.2');
    await home.expectNotice('Success', 'Reading submitted successfully!');
    await expect(sheet.line('Usage: ')).toHaveText(`Usage: 13.81, usually about ${METER_WITH_STEADY_USAGE.usualUsage}`);
  });
});

test('after the bill, the sheet shows the amount due and the usage before "Print"', async ({ page, server }) => {
  await signInAs(page, READER1.username);
  const home = new HomePage(page);
  const manual = new ManualEntryPage(page);
  await manual.open();
  const sheet = await manual.find(METER_WITH_UNBILLED_CURRENT_READING.meterno);
  await sheet.billButton.click();
  await home.expectNotice('Success', 'Bill generated successfully!');
  // Read only after the notice, when the bill exists. The amount is then formatted with the app's
  // own function, while the usage is expected just as the record holds it.
  const bill = await meterRecordOnServer(page, server, METER_WITH_UNBILLED_CURRENT_READING.meterno);
  await expect(sheet.line('Total amount due: ')).toHaveText(`Total amount due: ${formatAmount(bill['total_amount_due'])}`);
  await expect(sheet.line('Billed usage: ')).toHaveText(`Billed usage: ${String(bill['usage'])}`);
  await expect(sheet.printButton).toBeVisible();
});
