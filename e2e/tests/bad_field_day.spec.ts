/*
 * Plays through failures a reader can meet in the field: a lost session, the wrong reader signing
 * in, a lockout, cleared storage, a failed or hanging request and a killed browser. The tests
 * cause them through cookies, page routes, devtools or the server fixture, then compare what the
 * app says with what its local database holds. Tests that kill the browser launch their own on a
 * temporary profile folder, so that a second launch finds what the first left on disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { METER_WITHOUT_CURRENT_READING, READER1, READER2, READER3 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage, HomeTexts, SAVE_LOCAL_DATA_PATH } from '../pages/home_page';
import { LOGIN_PATH, LoginPage, LoginTexts } from '../pages/login_page';
import { expect, selectInApp, storeWaitingReading, test } from '../support/fixtures';
import type { BillingServer } from '../support/billing_server';
import { launchOwnBrowser, killOwnBrowser } from '../support/own_browser';
import { signInAs } from '../support/sign_in';

const ACCOUNTS_PATH = '**/Orvane_billing_home/getListAccounts';

/**
 * Both counts come from one statement, so they describe the same moment. The result is a plain row
 * that a test can keep and compare with a later one.
 */
async function localRowCounts(page: Page) {
  const [counts] = await selectInApp(
    page,
    'SELECT (SELECT count(*) FROM accounts_array) AS accounts, (SELECT count(*) FROM readings) AS readings',
  );
  return counts;
}


/** The session token a userLogin answer gave the browser. */
function sessionTokenOf(setCookie: string | null): string {
  // The value ends at the first semicolon, where the cookie's attributes begin:
  // "orvane_session=abc; Path=/" gives "abc".
  const token = /orvane_session=([^;]+)/.exec(setCookie ?? '')?.[1];
  // An empty value counts as no session too, so a cookie that is being cleared is not taken for a
  // token.
  if (token === undefined || token === '') throw new Error(`No session cookie in ${setCookie}`);
  return token;
}

/** The status the server answers a request for the account list sent with this session token, from outside the browser. */
async function accountListStatus(server: BillingServer, token: string): Promise<number> {
  // Sent by Node and not by the page, so the browser's own cookies play no part and the answer
  // depends on the given token.
  const answer = await fetch(`${server.url}/api/Orvane_billing_home/getListAccounts`, {
    method: 'POST',
    headers: { content: 'application/json', cookie: `orvane_session=${token}` },
  });
  return answer.status;
}

const prompt = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Sign in again' });

test.describe('a bad field day', () => {
  test('a sign-in the server forgot: the reader signs in again on the home screen and the upload goes through', async ({ page, context }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const rowid = await storeWaitingReading(page);
    // Only the cookies go. The app still takes the reader as signed in, while the server gets
    // requests without a session.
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
    // Signing in again does not send the reading by itself: the row still waits, and the second
    // tap below uploads it.
    expect(await selectInApp(page, 'SELECT sync_status FROM readings WHERE rowid = ?', [rowid])).toEqual([{ sync_status: 'unsynced' }]);

    await home.uploadEntry.click();
    await home.expectNotice('Success', 'Successfully synced: 1');
    await home.expectNotice('Success', 'Local data updated successfully.');
    expect(await selectInApp(page, "SELECT count(*) AS n FROM readings WHERE sync_status = 'unsynced'")).toEqual([{ n: 0 }]);
    expect(await page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('password')))).toBe(false);
  });

  test('a sign-in again as another reader is refused, leaves the server no session for that reader and the local copy as it was', async ({ page, context, server }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    const rowid = await storeWaitingReading(page);
    // Taken before the refused sign-in, to show afterwards that no account or reading was replaced
    // or removed.
    const before = await localRowCounts(page);
    await context.clearCookies();

    await home.openDrawer();
    await home.uploadEntry.click();
    await expect(prompt(page)).toContainText('Your sign-in has ended. Please sign in again.');
    await prompt(page).getByLabel('Username').fill(READER2.username);
    await prompt(page).getByLabel('Password').fill('meter-demo');
    // The wait is set up before the click, since an answer that came earlier would be missed.
    const otherLogin = page.waitForResponse(LOGIN_PATH);
    await prompt(page).getByRole('button', { name: 'Sign in' }).click();
    // Read from the answer itself, so the token can still be tried after the app has refused this
    // reader.
    const otherToken = sessionTokenOf(await (await otherLogin).headerValue('set-cookie'));
    await expect(prompt(page).getByRole('alert')).toHaveText('This handset is signed in for another reader. Sign in as that reader.');
    // The login did hand out a token, or sessionTokenOf would have thrown; 401 shows that the
    // session behind it is no longer open.
    expect(await accountListStatus(server, otherToken)).toBe(401);
    expect(await localRowCounts(page)).toEqual(before);
    expect(await selectInApp(page, 'SELECT sync_status FROM readings WHERE rowid = ?', [rowid])).toEqual([{ sync_status: 'unsynced' }]);

    // Without a session the next upload asks again; the right reader's sign-in opens one.
    await prompt(page).getByRole('button', { name: 'Not now' }).click();
    await expect(prompt(page)).toBeHidden();
    await home.uploadEntry.click();
    await expect(prompt(page)).toBeVisible();
    await prompt(page).getByLabel('Username').fill(READER1.username);
    await prompt(page).getByLabel('Password').fill('meter-demo');
    const ownLogin = page.waitForResponse(LOGIN_PATH);
    await prompt(page).getByRole('button', { name: 'Sign in' }).click();
    const ownToken = sessionTokenOf(await (await ownLogin).headerValue('set-cookie'));
    await home.expectNotice('Success', 'Signed in again.');
    // The same helper gets 200 for the right reader, so the 401 above came from the ended session
    // and not from the way the request is made.
    expect(await accountListStatus(server, ownToken)).toBe(200);
  });

  test('a user name the sign-in limit locked out is told how long to wait', async ({ page, server }) => {
    const failedSignIn = () =>
      fetch(`${server.url}/api/Orvane_billing_login/userLogin`, {
        method: 'POST',
        headers: { content: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
        body: `username=${READER3.username}&password=wrong`,
      });
    const refusals = await Promise.all(Array.from({ length: 10 }, failedSignIn));
    // A refused sign-in is answered with status 200 as well, so the status alone does not tell
    // whether the password was right.
    expect(refusals.map((answer) => answer.status)).toEqual(Array.from({ length: 10 }, () => 200));

    const login = new LoginPage(page);
    await login.open();
    // The password is the right one this time, so the refusal can only come from the attempts
    // before it.
    await login.submit(READER3.username, 'meter-demo');
    await expect(login.messageBar).toHaveText('Too many sign-in attempts. Try again in 15 minutes.');
    expect((await login.storedSignIn()).is_signedin).toBeNull();
  });

  test('a database the browser cleared under a signed-in reader is said so, and the accounts come back', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    await storeWaitingReading(page);
    // Leaves the app first, so that its page no longer holds the database files when they are
    // cleared.
    await page.goto('about:blank');
    const devtools = await page.context().newCDPSession(page);
    // Clears the origin's file systems alone. The sign-in kept in local storage stays, which gives
    // the case under test: a signed-in reader whose database is gone.
    await devtools.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'file_systems' });
    await devtools.detach();

    await page.goto('/');
    const login = new LoginPage(page);
    await login.expectHomeScreen();
    const home = new HomePage(page);
    await home.expectNotice('Warning', HomeTexts.clearedByBrowser);
    await home.expectNotice('Success', 'Updated Local Storage Data.');
    expect(await localRowCounts(page)).toMatchObject({ accounts: READER1.accountCount });
    // The waiting reading went with the cleared file. The accounts can be fetched again from the
    // server, but an unsent reading cannot.
    expect(await selectInApp(page, "SELECT count(*) AS n FROM readings WHERE sync_status = 'unsynced'")).toEqual([{ n: 0 }]);

    // Said once: the next start finds the file the first one created.
    await page.reload();
    await login.expectHomeScreen();
    await home.openDrawer();
    await expect(home.notice).toHaveCount(0);
  });

  test('a sign-in whose account list failed stays signed out', async ({ page }) => {
    await page.route(ACCOUNTS_PATH, (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' }));
    const login = new LoginPage(page);
    await login.open();
    await login.submit(READER1.username, 'meter-demo');
    await expect(login.messageBar).toHaveText(LoginTexts.timeout);
    // The route is lifted before the reload, so staying signed out cannot be blamed on a second
    // failure of the list.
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
      // Holds the account list until the test has seen the refresh under way, which makes the
      // moment of the kill repeatable.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(ACCOUNTS_PATH, async (route) => {
        await held;
        await route.continue();
      });
      const home = new HomePage(page);
      await home.openDrawer();
      await home.uploadEntry.click();
      await expect(home.uploadEntry).toHaveText('Syncing...');
      // Set up before the release, so that the delay below is counted from the arrival of the
      // answer.
      const arrived = page.waitForResponse(ACCOUNTS_PATH);
      release();
      await arrived;
      // Within the second between the snapshot's arrival and its storing.
      await new Promise((resolve) => setTimeout(resolve, 350));
      await killOwnBrowser(context, profile);

      // The same profile folder brings back what was on disk at the kill. The counts must equal
      // those from before the refresh; a list that was emptied and only partly refilled would show
      // fewer accounts.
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
      // Halted only once the manual entry screen is open, so the lookup and the reading that
      // follow have to make do with the local copy.
      await server.halt();
      const sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meternoRaw);
      await sheet.submit('700');
      await expect(page.locator('.app-notice')).toContainText('Synced to local storage successfully.');
      // The notice tells the reader that the reading is stored, so from that moment on it has to
      // survive a kill.
      await killOwnBrowser(context, profile);

      await server.resume();
      context = await launchOwnBrowser(profile, server.url);
      page = await context.newPage();
      await page.goto('/');
      // The row is stored in the app's own form: the typed "700" becomes "700.0", and the meter
      // looked up by meternoRaw is kept as meterno.
      expect(await selectInApp(page, "SELECT meterno, reading FROM readings WHERE sync_status = 'unsynced'")).toEqual([
        { meterno: METER_WITHOUT_CURRENT_READING.meterno, reading: '700.0' },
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
      // Text that is cut off makes the content wider than its box: a scrollWidth of 400 in a
      // clientWidth of 330 would fail here.
      const fits = await login.messageBar.evaluate((bar) => bar.scrollWidth <= bar.clientWidth);
      expect(fits).toBe(true);
    });
  });
});

test.describe('an upload that hangs', () => {
  // Two seconds in place of the usual bound, so the test can wait for the upload to be given up.
  test.use({ appSettings: { UPLOAD_TIMEOUT_MS: '2000' } });

  test('is given up at its time bound, and the entry is ready again', async ({ page }) => {
    await signInAs(page, READER1.username);
    await storeWaitingReading(page);
    // The handler neither continues nor answers the request, so it stays open until the app gives
    // up.
    await page.route(SAVE_LOCAL_DATA_PATH, () => undefined);
    const home = new HomePage(page);
    await home.openDrawer();
    await home.uploadEntry.click();
    await expect(home.uploadEntry).toHaveText('Syncing...');
    await home.expectNotice('Error', HomeTexts.uploadFailed);
    // The reading is still counted as waiting, and the entry can be tapped for another try.
    await expect(home.uploadEntry).toHaveText('Sync Local Data (1)');
    await expect(home.logoutEntry).not.toHaveClass(/item-disabled/);
    expect(await selectInApp(page, "SELECT count(*) AS n FROM readings WHERE sync_status = 'unsynced'")).toEqual([{ n: 1 }]);
  });
});
