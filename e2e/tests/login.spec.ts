/*
 * These tests sign in through the login page and then look at what the app shows and what it has
 * stored locally. The successful cases check the stored sign-in, its survival of a reload, and the
 * local tables against the server's own snapshot. The refusals and broken answers must leave the
 * stored sign-in empty. The last test holds the server's answer back and moves the page's clock by
 * hand, so that more than half a minute of waiting passes quickly.
 */
import type { Page } from '@playwright/test';
import { LOGIN_PATH, LoginPage, LoginTexts } from '../pages/login_page';
import { expect, selectInApp, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

/**
 * The stored sign-in when nothing has been written. toEqual tells null from other values, so even
 * an empty text in one of these would fail.
 */
const noSignIn = { is_signedin: null, created_by: null, user_info: null };

/**
 * The two subqueries each give one number, so the result is a single row even when both tables are
 * empty.
 */
async function localRowCounts(page: Page) {
  const [counts] = await selectInApp(
    page,
    'SELECT (SELECT count(*) FROM accounts_array) AS accounts, (SELECT count(*) FROM readings) AS readings',
  );
  return counts;
}

/** Resolves once the page's own clock, which the test drives, has reached `time`. */
async function pageClockReaches(page: Page, time: number): Promise<void> {
  // The pause of 100 ms runs in the test process on real time, so it goes on while the page's
  // clock stands still. Given Infinity, the loop ends only when evaluate throws, as it does once
  // the page is closed.
  while ((await page.evaluate(() => Date.now())) < time) await new Promise((resolve) => setTimeout(resolve, 100));
}

test.describe('login', () => {
  test('signs a demo reader in, opens the home screen, and opens it again after a reload', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await expect(page.getByRole('img', { name: 'Orvane' })).toBeVisible();
    await expect(login.password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(login.password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Hide password' }).click();

    await login.submit('reader1', 'meter-demo');
    await expect(login.overlay).toBeVisible();
    await login.expectHomeScreen();

    const stored = await login.storedSignIn();
    expect(stored).toMatchObject({ is_signedin: true, created_by: '1001' });
    // With nothing stored, the text 'null' parses to null and the match fails.
    expect(JSON.parse(stored.user_info ?? 'null')).toMatchObject({ status: 'success', employee_id: '1001', firstname: 'Ana' });
    expect(stored.user_info).not.toContain('meter-demo');

    // Nothing is typed after the reload, so the home screen can come only from the sign-in kept
    // earlier.
    await page.reload();
    await login.expectHomeScreen();
  });

  test("holds the reader's snapshot in the local tables after signing in", async ({ page, server }) => {
    await signInAs(page, 'reader2');

    // The page's session cookie makes this the same reader's snapshot.
    const answer = await page.request.post(`${server.url}/api/Orvane_billing_home/getListAccounts`, {
      headers: { content: 'application/json' },
    });
    expect(answer.status()).toBe(200);
    const snapshot = (await answer.json()) as { accounts_array: { id: string }[]; readings_array: { id: string }[] };
    // Without this, an empty snapshot would agree with an empty accounts table and the comparison
    // would pass for nothing.
    expect(snapshot.accounts_array.length).toBeGreaterThan(0);

    const accounts = await selectInApp(page, 'SELECT id, sync_status FROM accounts_array ORDER BY id');
    const readings = await selectInApp(page, 'SELECT reading_id, id, sync_status FROM readings ORDER BY reading_id');
    // Ids are compared as text and without locale rules, to agree with the ORDER BY of the
    // queries: "10" comes before "9".
    const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
    expect(accounts).toEqual(snapshot.accounts_array.map((a) => a.id).sort(byText).map((id) => ({ id, sync_status: 'synced' })));
    // The server's id of a reading is kept in reading_id, while the local id column stays null for
    // rows that came with the snapshot.
    expect(readings).toEqual(
      snapshot.readings_array.map((r) => r.id).sort(byText).map((reading_id) => ({ reading_id, id: null, sync_status: 'synced' })),
    );
  });

  test.describe('refusals', () => {
    for (const [title, username, password, message] of [
      ['a wrong password', 'reader1', 'not-the-password', LoginTexts.incorrect],
      ['both fields empty', '', '', LoginTexts.missingFields],
    ] as const) {
      test(`${title} shows "${message}" and writes nothing`, async ({ page }) => {
        const login = new LoginPage(page);
        await login.open();
        await login.submit(username, password);
        // Waiting for the message first means that the storage is read after the refusal has been
        // handled.
        await expect(login.messageBar).toHaveText(message);
        await expect(login.overlay).toBeHidden();
        await expect(login.username).toHaveValue(username);
        expect(await login.storedSignIn()).toEqual(noSignIn);
        expect(await localRowCounts(page)).toEqual({ accounts: 0, readings: 0 });
      });
    }
  });

  // The second answer has status 200 and even contains "success", but its outermost value is a
  // list. It must be treated like the server error.
  for (const [title, answer] of [
    ['a 500 answer', { status: 500, contentType: 'application/json', body: '{"error":"boom"}' }],
    ['a JSON list answer', { status: 200, contentType: 'application/json', body: '[{"info_array":[{"status":"success"}]}]' }],
  ] as const) {
    test(`${title} to userLogin shows the time-out message`, async ({ page }) => {
      // The route answers in the server's place, so the login request never reaches it.
      await page.route(LOGIN_PATH, (route) => route.fulfill(answer));
      const login = new LoginPage(page);
      await login.open();
      await login.submit('reader1', 'meter-demo');
      await expect(login.messageBar).toHaveText(LoginTexts.timeout);
      await expect(login.overlay).toBeHidden();
      await expect(login.username).toHaveValue('reader1');
      expect(await login.storedSignIn()).toEqual(noSignIn);
    });
  }

  test('a server that answers after 35 s: the overlay leaves at 30 s silently and the home screen opens later', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-03-03T08:00:00') });
    const login = new LoginPage(page);
    await login.open();
    // The deadline is set just before the click. The route handler reads it when the request
    // arrives, which is after that.
    let answerAt = Number.POSITIVE_INFINITY;
    await page.route(LOGIN_PATH, async (route) => {
      try {
        await pageClockReaches(page, answerAt);
        await route.continue();
      } catch {
        // The page closed while the answer was held back.
      }
    });
    await login.username.fill('reader3');
    await login.password.fill('meter-demo');
    // The deadline is taken from the page's clock, the same one that the handler compares it with.
    answerAt = (await page.evaluate(() => Date.now())) + 35_000;
    await login.loginButton.click();
    await expect(login.overlay).toBeVisible();

    // A second for the pause, then 28 of the 29 seconds of waiting.
    await page.clock.runFor(29_000);
    await expect(login.overlay).toBeVisible();
    // This brings the total to 30.5 seconds, just past the moment when the overlay gives up.
    await page.clock.runFor(1_500);
    await expect(login.overlay).toBeHidden();
    await expect(login.messageBar).toHaveCount(0);
    await expect(login.username).toBeVisible();

    // At 35.5 seconds the deadline has passed, so the handler lets the request go on to the
    // server.
    await page.clock.runFor(5_000);
    await login.expectHomeScreen();
    // The home screen's printer start-up may speak; the late sign-in itself says nothing.
    await expect(page.getByText(LoginTexts.timeout)).toHaveCount(0);
    expect(await login.storedSignIn()).toMatchObject({ is_signedin: true, created_by: '1003' });
  });
});
