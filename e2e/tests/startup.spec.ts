import { READER1 } from '../../server/src/demo/fixtures';
import { LoginPage } from '../pages/login_page';
import { expect, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

declare global {
  interface Window {
    /** Set by the test's watcher once a login field has been in the page. */
    loginFieldSeen?: boolean;
  }
}

/** Notes whether a login field is ever put in the page, from the first moment of the document. */
function watchForLoginField(): void {
  window.loginFieldSeen = false;
  new MutationObserver(() => {
    if (document.querySelector('input[autocomplete="username"]') !== null) window.loginFieldSeen = true;
  }).observe(document, { childList: true, subtree: true });
}

const SECOND_TAB_TEXT = 'already open in another tab';

test.describe('start-up', () => {
  test('a reader signed in before opens on the home screen, and the login form is never drawn', async ({ page }) => {
    await signInAs(page, READER1.username);
    await page.addInitScript(watchForLoginField);
    await page.reload();
    const login = new LoginPage(page);
    await login.expectHomeScreen();
    expect(await page.evaluate(() => window.loginFieldSeen)).toBe(false);
  });

  test("while the login form waits, the home screen's code is fetched and the database opened", async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    await expect
      .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /\/HomeScreen-[^/]+\.js$/.test(entry.name))))
      .toBe(true);
    // The database lives in a worker of its own, started when the database is first opened.
    await expect.poll(() => page.workers().length).toBe(1);
    await expect(login.username).toBeVisible();
    await signInAs(page, READER1.username);
  });

  for (const signedIn of [false, true]) {
    test(`a second tab ${signedIn ? 'of a signed-in reader ' : ''}says why it cannot be used and never opens the database`, async ({ page, context }) => {
      if (signedIn) await signInAs(page, READER1.username);
      else await new LoginPage(page).open();
      await expect.poll(() => page.workers().length).toBe(1);

      const second = await context.newPage();
      await second.goto('/');
      await expect(second.getByText(SECOND_TAB_TEXT)).toBeVisible();
      await expect(second.getByRole('textbox', { name: 'Username', exact: true })).toHaveCount(0);
      expect(second.workers()).toEqual([]);
      await expect(page.getByText(SECOND_TAB_TEXT)).toHaveCount(0);
    });
  }
});
