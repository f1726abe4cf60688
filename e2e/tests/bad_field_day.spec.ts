import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { METER_WITHOUT_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage, SAVE_LOCAL_DATA_PATH } from '../pages/home_page';
import { LOGIN_PATH, LoginPage, LoginTexts } from '../pages/login_page';
import { expect, insertReadingInApp, selectInApp, test } from '../support/fixtures';
import { launchOwnBrowser, killOwnBrowser } from '../support/own_browser';
import { signInAs } from '../support/sign_in';

const ACCOUNTS_PATH = '**/Orvane_billing_home/getListAccounts';

async function localRowCounts(page: Page) {
  const [counts] = await selectInApp(
    page,
    'SELECT (SELECT count(*) FROM accounts_array) AS accounts, (SELECT count(*) FROM readings) AS readings',
  );
  return counts;
}

async function storeOfflineReading(page: Page): Promise<number> {
  return insertReadingInApp(page, {
    account_id: METER_WITHOUT_CURRENT_READING.accountId,
    account: METER_WITHOUT_CURRENT_READING.holder,
    meterno: METER_WITHOUT_CURRENT_READING.meterno,
    reading: '700.0',
    reading_date: await page.evaluate(() => new Date().toISOString().slice(0, 10)),
    created_by: READER1.employeeId,
    sync_status: 'unsynced',
  });
}

test.describe('a bad field day', () => {
  test('a sign-in the server forgot: the reader signs in again on the home screen and the upload goes through', async ({ page, context }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const rowid = await storeOfflineReading(page);
    await context.clearCookies();

    await home.openDrawer();
    await home.uploadEntry.click();
    const prompt = page.locator('ion-modal').filter({ hasText: 'Sign in again' });
    await expect(prompt).toContainText('Your sign-in has ended. Please sign in again.');
    await expect(prompt.getByLabel('Username')).toHaveValue(READER1.username);
    await prompt.getByLabel('Password').fill('meter-demo');
    await prompt.getByRole('button', { name: 'Sign in' }).click();
    await expect(prompt).toBeHidden();
    await home.expectNotice('Success', 'Signed in again.');
    expect(await selectInApp(page, 'SELECT sync_status FROM readings WHERE rowid = ?', [rowid])).toEqual([{ sync_status: 'unsynced' }]);

    await home.uploadEntry.click();
    await home.expectNotice('Success', 'Successfully synced: 1');
    await home.expectNotice('Success', 'Local data updated successfully.');
    expect(await selectInApp(page, "SELECT count(*) AS n FROM readings WHERE sync_status = 'unsynced'")).toEqual([{ n: 0 }]);
    expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('password')))).toBe(false);
  });

  test('a sign-in whose account list failed stays signed out', async ({ page }) => {
    await page.route(ACCOUNTS_PATH, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }));
    const login = new LoginPage(page);
    await login.open();
    await login.submit(READER1.username, 'meter-demo');
    await expect(login.messageBar).toHaveText(LoginTexts.timeout);
    await page.unroute(ACCOUNTS_PATH);
    await page.reload();
    await expect(login.username).toBeVisible();
    expect((await login.storedSignIn()).is_signedin).toBeNull();
  });

  test('a browser killed while a refresh is under way keeps the whole local copy', async ({ server }) => {
    const profile = mkdtempSync(join(tmpdir(), 'orvane-profile-'));
    try {
      let context = await launchOwnBrowser(profile, server.url);
      let page = await context.newPage();
      await signInAs(page, READER1.username);
      const before = await localRowCounts(page);
      expect(before).toMatchObject({ accounts: READER1.accountCount });
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(ACCOUNTS_PATH, async (route) => {
        await held;
        await route.continue();
      });
      const home = new HomePage(page);
      await home.openDrawer();
      await home.uploadEntry.click();
      await expect(home.uploadEntry).toHaveText('Syncing...');
      const arrived = page.waitForResponse(ACCOUNTS_PATH);
      release();
      await arrived;
      // Within the second between the snapshot's arrival and its storing.
      await new Promise((resolve) => setTimeout(resolve, 350));
      await killOwnBrowser(context, profile);

      context = await launchOwnBrowser(profile, server.url);
      page = await context.newPage();
      await page.goto('/');
      // The database is what counts here: the browser may not have written the sign-in flag to disk yet.
      expect(await localRowCounts(page)).toEqual(before);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a reading stored offline is still there when the browser is killed right after its notice', async ({ server }) => {
    const profile = mkdtempSync(join(tmpdir(), 'orvane-profile-'));
    try {
      let context = await launchOwnBrowser(profile, server.url);
      let page = await context.newPage();
      await signInAs(page, READER1.username);
      const manual = new ManualEntryPage(page);
      await manual.open();
      await server.halt();
      const sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meternoRaw);
      await sheet.submit('700');
      await expect(page.locator('.app-notice')).toContainText('Synced to local storage successfully.');
      await killOwnBrowser(context, profile);

      await server.resume();
      context = await launchOwnBrowser(profile, server.url);
      page = await context.newPage();
      await page.goto('/');
      expect(await selectInApp(page, "SELECT meterno, reading FROM readings WHERE sync_status = 'unsynced'")).toEqual([
        { meterno: METER_WITHOUT_CURRENT_READING.meternoRaw, reading: '700.0' },
      ]);
      await context.close();
    } finally {
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test.describe('on a narrow screen', () => {
    test.use({ viewport: { width: 360, height: 740 } });

    test('shows a long message bar whole', async ({ page }) => {
      await page.route(LOGIN_PATH, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{}' }));
      const login = new LoginPage(page);
      await login.open();
      await login.submit(READER1.username, 'meter-demo');
      await expect(login.messageBar).toHaveText(LoginTexts.timeout);
      const fits = await login.messageBar.evaluate((bar) => bar.scrollWidth <= bar.clientWidth);
      expect(fits).toBe(true);
    });
  });
});

test.describe('an upload that hangs', () => {
  test.use({ appSettings: { UPLOAD_TIMEOUT_MS: '2000' } });

  test('is given up at its time bound, and the entry is ready again', async ({ page }) => {
    await signInAs(page, READER1.username);
    await storeOfflineReading(page);
    await page.route(SAVE_LOCAL_DATA_PATH, () => undefined);
    const home = new HomePage(page);
    await home.openDrawer();
    await home.uploadEntry.click();
    await expect(home.uploadEntry).toHaveText('Syncing...');
    await expect(home.uploadEntry).not.toHaveText('Syncing...', { timeout: 10_000 });
    await expect(home.logoutEntry).not.toHaveClass(/item-disabled/);
    expect(await selectInApp(page, "SELECT count(*) AS n FROM readings WHERE sync_status = 'unsynced'")).toEqual([{ n: 1 }]);
  });
});
