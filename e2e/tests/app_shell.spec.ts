/*
 * Tests the app's start and its ties to the server without signing anyone in. The outage tests
 * halt the server fixture and watch the theme follow, while the others look at the first screen,
 * at a row kept across a reload and at a second tab.
 */
import { AppPage } from '../pages/app_page';
import { expect, insertReadingInApp, selectInApp, test } from '../support/fixtures';

test.describe('app shell', () => {
  test('starts on the login screen with the app title', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await expect(page.getByRole('img', { name: 'Orvane' })).toBeVisible();
    await expect(page).toHaveTitle('Orvane Billing App');
    await app.expectTheme('online');
    expect(await app.seedColour()).toBe('#2196F3');
  });

  test('turns red when the server goes away and blue when it returns', async ({ page, server }) => {
    const app = new AppPage(page);
    await app.open();
    await app.expectTheme('online');
    await server.halt();
    // The bound is seven seconds for the change to red, against six for the way back to blue.
    await app.expectTheme('offline', 5_000 + 2_000);
    expect(await app.seedColour()).toBe('#F44336');
    await server.resume();
    await app.expectTheme('online', 5_000 + 1_000);
  });

  test('keeps a stored row across a reload', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    const rowid = await insertReadingInApp(page, { meterno: '12-345-67', reading: '42', sync_status: 'unsynced' });
    expect(rowid).toBeGreaterThanOrEqual(1);
    await page.reload();
    expect(await selectInApp(page, 'SELECT rowid, meterno, reading FROM readings')).toEqual([
      { rowid, meterno: '12-345-67', reading: '42' },
    ]);
  });

  test('refuses a second tab while the app is open', async ({ page, context }) => {
    await new AppPage(page).open();
    await expect(page.getByRole('img', { name: 'Orvane' })).toBeVisible();
    // Opened in the same browser context, so both tabs share one origin's storage; a separate
    // context would not meet the first tab.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText('already open in another tab')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Orvane' })).toBeVisible();
  });

  test('starts from its cache when the server cannot be reached', async ({ page, server }) => {
    const app = new AppPage(page);
    await app.open();
    // Has to come before the halt: with an unfilled cache the reload would have nothing to start
    // from.
    await app.waitForOfflineReady();
    await server.halt();
    await page.reload();
    await expect(page.getByRole('img', { name: 'Orvane' })).toBeVisible();
    await app.expectTheme('offline', 7_000);
  });
});
