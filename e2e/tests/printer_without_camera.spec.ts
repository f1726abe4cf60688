/*
 * Checks that the virtual printer connects and prints when the app can't use a camera. One test
 * runs in a browser that has no camera device, the other also has the permission denied. Each
 * confirms that condition from inside the page and then prints through the same helper.
 */
import type { Page } from '@playwright/test';
import { METER_WITH_BILLED_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage } from '../pages/home_page';
import { chromiumPath } from '../support/chromium';
import { expect, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

// The tests' browser has a fake camera granted without a prompt; this one has no camera at all.
test.use({ launchOptions: { executablePath: chromiumPath(), args: ['--disable-gpu'] } });

/** Prints the billed meter's bill from the sheet on the printer the start-up connected, and shows it in the drawer. */
async function printFromTheSheet(page: Page): Promise<void> {
  const home = new HomePage(page);
  const manual = new ManualEntryPage(page);
  await manual.open();
  const sheet = await manual.find(METER_WITH_BILLED_CURRENT_READING.meterno);
  await sheet.printButton.click();
  await home.expectNotice('Success', 'Printed successfully!');
  await sheet.dismiss();
  await home.openDrawer();
  await expect(home.drawer.locator('ion-item.home-drawer-printer')).toHaveText('Printer: Virtual printer');
}

test.describe('the virtual printer needs no camera', () => {
  test('on a handset without a camera it is connected at start, and prints', async ({ page }) => {
    await signInAs(page, READER1.username);
    // Confirms the premise: a browser that still offered a camera would let the test pass without
    // proving anything.
    expect(await page.evaluate(async () => (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === 'videoinput').length)).toBe(0);
    await printFromTheSheet(page);
  });

  test('with the camera refused it is connected at start, and prints', async ({ page, server }) => {
    const browser = page.context().browser();
    if (browser === null) throw new Error('The test needs a launched browser');
    // The permission is set through a session of the whole browser, which needs to be told the
    // context. Its id is read through a short session on the page; without it the setting would go
    // to the default context and not to this test's.
    const pageSession = await page.context().newCDPSession(page);
    const { targetInfo } = await pageSession.send('Target.getTargetInfo');
    await pageSession.detach();
    const session = await browser.newBrowserCDPSession();
    // Done before the sign-in, so the app already meets the refusal when it starts.
    await session.send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: server.url,
      browserContextId: targetInfo.browserContextId,
    });
    await signInAs(page, READER1.username);
    expect(await page.evaluate(async () => (await navigator.permissions.query({ name: 'camera' as PermissionName })).state)).toBe('denied');
    await printFromTheSheet(page);
    await session.detach();
  });
});
