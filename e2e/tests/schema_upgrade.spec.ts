/*
 * Takes a current database back to version 1 inside the browser, reloads the app and checks that
 * the upgrade restores the schema without touching a row. The schema and rows are captured before
 * and after, so the order of the steps matters: the current schema is noted first, the rows only
 * after the downgrade.
 */
import type { Page } from '@playwright/test';
import { LoginPage } from '../pages/login_page';
import { expect, insertReadingInApp, selectInApp, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

/** What version 2 added, taken away again, so that the file is as the app of version 1 left it. */
const BACK_TO_VERSION_ONE = [
  'DROP INDEX readings_meterno',
  'DROP INDEX accounts_array_meterno',
  'DROP INDEX accounts_array_meterno_raw',
  'DROP TABLE visit_notes',
  'DROP TABLE bill_prints',
  'DROP TABLE upload_refusals',
  'PRAGMA user_version = 1',
];

/**
 * SQLite's own objects are left out, and sorting by name makes two schemas comparable whatever
 * order they were created in.
 */
const schemaOf = async (page: Page) => ({
  version: await selectInApp(page, 'PRAGMA user_version'),
  objects: await selectInApp(page, "SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name"),
});

/**
 * The rowid is selected by name because * leaves it out, so a row copied to a new place would be
 * noticed.
 */
const rowsOf = async (page: Page) => ({
  accounts: await selectInApp(page, 'SELECT rowid, * FROM accounts_array ORDER BY rowid'),
  readings: await selectInApp(page, 'SELECT rowid, * FROM readings ORDER BY rowid'),
});

test('a version-1 database in the browser is upgraded when the app starts, and a reader signed in keeps every row', async ({ page }) => {
  await signInAs(page);
  const upToDate = await schemaOf(page);
  // An unsynced reading exists only on the handset, so no download could replace it if the upgrade
  // lost it.
  await insertReadingInApp(page, { meterno: '79-482-75', reading: '700.0', reading_date: '2025-03-03', sync_status: 'unsynced' });
  for (const sql of BACK_TO_VERSION_ONE) await page.evaluate((s) => window.orvaneTestHandle!.run(s), sql);
  // Confirms the starting point: an object missing from the list above would remain and fail here.
  expect(await schemaOf(page)).toEqual({
    version: [{ user_version: 1 }],
    objects: [{ type: 'table', name: 'accounts_array' }, { type: 'table', name: 'readings' }],
  });
  const before = await rowsOf(page);
  // Without any rows the comparison after the upgrade would prove nothing.
  expect(before.accounts.length).toBeGreaterThan(0);

  await page.reload();
  await new LoginPage(page).expectHomeScreen();
  expect(await schemaOf(page)).toEqual(upToDate);
  expect(upToDate.version).toEqual([{ user_version: 2 }]);
  expect(await rowsOf(page)).toEqual(before);
  expect(await selectInApp(page, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
});
