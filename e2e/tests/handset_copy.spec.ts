/*
 * Checks that work waiting on the handset is kept when its storage is at risk: when the browser
 * may clear it, when the database file is damaged, when another tab holds it and when the server
 * is away. The tests store unsynced rows, disturb the files or the server, and compare what the
 * app shows, stores and exports afterwards. Both export tests then run the server's import command
 * on the downloaded JSON and ask the server for the reading, which follows it from handset to
 * server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { byteSize } from '../../app/src/drawer/storage_status';
import { METER_WITH_BILLED_CURRENT_READING, METER_WITHOUT_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage, HomeTexts, WaitingReadingsPage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import type { BillingServer } from '../support/billing_server';
import { filesAtRoot, holdPoolFile, overwriteDatabasePage } from '../support/damaged_database';
import { expect, insertReadingInApp, selectInApp, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';
import { importReadings, savedDownload } from '../support/waiting_export';

/** The page's local date, as the app names its files and dates its readings. */
const today = (page: Page) =>
  page.evaluate(() => {
    // Built from the local date parts, because toISOString gives the UTC date, which can be a day
    // off around midnight. Months count from 0, so 5 March 2025 has month 2 and gives
    // "2025-03-05".
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  });

/** The readings the server answers for the signed-in reader, asked from outside the app with its session. */
async function serverReadings(page: Page, server: BillingServer) {
  // page.request shares its cookies with the browser context, so this request carries the reader's
  // session.
  const answer = await page.request.post(`${server.url}/api/Orvane_billing_home/getListAccounts`, { headers: { content: 'application/json' } });
  expect(answer.status()).toBe(200);
  const body = (await answer.json()) as { readings_array: { meterno: string; reading: string; created_by: string }[] };
  return body.readings_array;
}

let folder: string;
// A fresh folder for each test, since exports made on the same day by the same reader have the
// same names.
test.beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'orvane-export-'));
});
test.afterEach(() => rmSync(folder, { recursive: true, force: true }));

test.describe("the handset's copy kept safe", () => {
  for (const granted of [false, true]) {
    test(`the drawer says whether the browser ${granted ? 'keeps' : 'may clear'} the storage, asked at sign-in, and what the database takes`, async ({ page, server }) => {
      // Wraps the browser's persist call to count how often the app asks. The count is kept in
      // sessionStorage because a variable would be lost when the page loads again.
      await page.addInitScript(() => {
        const ask = StorageManager.prototype.persist;
        StorageManager.prototype.persist = function (this: StorageManager) {
          sessionStorage.setItem('persist asks', String(Number(sessionStorage.getItem('persist asks') ?? '0') + 1));
          // Called on the same storage manager, since the native method throws when it is detached
          // from its object.
          return ask.call(this);
        };
      });
      const login = new LoginPage(page);
      await login.open();
      // Granted before the sign-in, because that is when the app asks; a later grant would leave
      // the refused answer in place.
      if (granted) {
        const devtools = await page.context().newCDPSession(page);
        // Names the test's own browser context, so the permission is granted there and not in the
        // default one.
        const { targetInfo } = await devtools.send('Target.getTargetInfo');
        const browser = await page.context().browser()!.newBrowserCDPSession();
        await browser.send('Browser.grantPermissions', { permissions: ['durableStorage'], origin: server.url, browserContextId: targetInfo.browserContextId });
      }
      await signInAs(page, READER1.username);
      expect(await page.evaluate(() => sessionStorage.getItem('persist asks'))).toBe('1');

      const home = new HomePage(page);
      await home.openDrawer();
      // The size SQLite itself counts: 50 pages of 4096 bytes make 204800 bytes.
      const [pages] = await selectInApp(page, 'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()');
      const { quota } = await page.evaluate(() => navigator.storage.estimate());
      await expect(home.storageLines).toHaveText([
        granted ? HomeTexts.storageKept : HomeTexts.storageNotKept,
        `Database: ${byteSize(Number(pages?.['bytes']))} of ${byteSize(quota ?? 0)}`,
      ]);
    });
  }

  test('a database file damaged on disk is set aside at the next start, said so, and its waiting readings still exported', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const readingDate = await today(page);
    await insertReadingInApp(page, {
      account_id: METER_WITHOUT_CURRENT_READING.accountId,
      account: METER_WITHOUT_CURRENT_READING.holder,
      meterno: METER_WITHOUT_CURRENT_READING.meterno,
      reading: '700.0',
      reading_date: readingDate,
      created_by: READER1.employeeId,
      sync_status: 'unsynced',
    });
    // The root page is where the accounts table starts in the file. Damage there breaks that
    // table, while the readings table has a root page of its own and can still be read.
    const [accounts] = await selectInApp(page, "SELECT rootpage FROM sqlite_master WHERE name = 'accounts_array'");
    const [size] = await selectInApp(page, 'PRAGMA page_size');

    // A page of the origin that is not the app, so that the file is free to be written over.
    await page.goto('/api/not-the-app');
    await overwriteDatabasePage(page, Number(accounts?.['rootpage']), Number(size?.['page_size']));
    await page.goto('/');
    const login = new LoginPage(page);
    await login.expectHomeScreen();
    const home = new HomePage(page);
    await home.expectNotice('Warning', HomeTexts.damagedSetAside);
    await home.expectNotice('Success', 'Updated Local Storage Data.');
    const keptAs = `orvane-damaged-${readingDate}.db`;
    // The damaged file is renamed and kept, not deleted, as the export below still reads from it.
    expect(await filesAtRoot(page)).toEqual([keptAs]);
    expect(await selectInApp(page, 'PRAGMA quick_check')).toEqual([{ quick_check: 'ok' }]);
    // The database now in use is a new one without the waiting reading, which at this point exists
    // only in the file set aside.
    expect(await selectInApp(page, "SELECT count(*) AS n FROM readings WHERE sync_status = 'unsynced'")).toEqual([{ n: 0 }]);

    await home.openDrawer();
    await home.waitingEntry.click();
    const waiting = new WaitingReadingsPage(page);
    const [json] = await waiting.exportFiles();
    if (json === undefined) throw new Error('No export was downloaded');
    const exported = await savedDownload(json, folder);
    const content = JSON.parse(exported.text);
    expect(content.readings).toEqual([
      expect.objectContaining({ meterno: METER_WITHOUT_CURRENT_READING.meterno, reading: '700.0', sync_status: 'unsynced', from_damaged_file: keptAs }),
    ]);
    expect(content.damaged_files).toEqual([{ file: keptAs, unreadable: [] }]);

    expect(await importReadings(server, exported.path)).toEqual([
      `reading ${content.readings[0].rowid} (meter ${METER_WITHOUT_CURRENT_READING.meterno}, ${readingDate}): success`,
    ]);
    // The server writes the same reading in its own form: "700.0" comes back as "700.00", under
    // meternoRaw.
    expect(await serverReadings(page, server)).toContainEqual(
      expect.objectContaining({ meterno: METER_WITHOUT_CURRENT_READING.meternoRaw, reading: '700.00', created_by: READER1.employeeId }),
    );
  });

  test('a pool of database files held elsewhere at start is opened once it is free, deleting nothing', async ({ page, context }) => {
    await signInAs(page, READER1.username);
    await insertReadingInApp(page, { meterno: METER_WITHOUT_CURRENT_READING.meterno, reading: '700.0', created_by: READER1.employeeId, sync_status: 'unsynced' });
    // Leaves the app so that its page lets go of the pool and the other tab can take a file of it.
    await page.goto('/api/not-the-app');
    const elsewhere = await context.newPage();
    await elsewhere.goto('/api/not-the-app');
    const held = await holdPoolFile(elsewhere);
    const refused = page.waitForEvent('console', (message) => message.text().includes('NoModificationAllowedError'));

    await page.goto('/');
    // Released only after the app has met the lock. Freed any earlier, the files might open at the
    // first try and the retry would go untested.
    await refused;
    await held.release();
    const home = new HomePage(page);
    await home.openDrawer();
    // The count of 1 shows that the app opened the old pool with its waiting reading, and did not
    // start an empty one.
    await expect(home.uploadEntry).toHaveText('Sync Local Data (1)');
    expect(await selectInApp(page, "SELECT meterno, reading FROM readings WHERE sync_status = 'unsynced'")).toEqual([
      { meterno: METER_WITHOUT_CURRENT_READING.meterno, reading: '700.0' },
    ]);
    await expect(home.notice).toHaveCount(0);
  });

  test('an export taken offline holds what waits, changes nothing, and the server takes it through its import command', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    // The bill print inserted below needs the reference number of a bill that exists, so it is
    // taken from the meter's latest billed reading.
    const [billed] = await selectInApp(page, "SELECT ref_no FROM readings WHERE account_id = ? AND is_billed = '1' ORDER BY reading_date DESC LIMIT 1", [
      METER_WITH_BILLED_CURRENT_READING.accountId,
    ]);
    const refNo = String(billed?.['ref_no']);
    const home = new HomePage(page);
    const manual = new ManualEntryPage(page);
    await manual.open();
    await server.halt();
    const sheet = await manual.find(METER_WITHOUT_CURRENT_READING.meternoRaw);
    await sheet.submit('700');
    // The row's number is not known beforehand, so the pattern accepts any digits but fixes the
    // rest of the message.
    await home.expectNotice('Success', /^Synced to local storage successfully\. Inserted ID: \d+$/);
    await sheet.dismiss();
    const readingDate = await today(page);
    const takenAt = `${readingDate} 09:15:00`;
    // Adds a visit note and a bill print straight to the database, so that the export has one
    // waiting row of each kind. The values go in as an argument because the function runs in the
    // browser and cannot see the test's variables.
    await page.evaluate(
      async ([meterno, accountId, employeeId, at, billId, ref]) => {
        const handle = window.orvaneTestHandle!;
        await handle.run(
          "INSERT INTO visit_notes (meterno, account_id, reason, note, taken_at, created_by, sync_status) VALUES (?, ?, 'Dog', '', ?, ?, 'unsynced')",
          [meterno, accountId, at, employeeId],
        );
        await handle.run(
          "INSERT INTO bill_prints (print_id, bill_id, ref_no, user_id, printed_at, copy, report_status) VALUES ('7f1c2a9e-4b3d-4e8a-9c61-2d5f0b8e7a13', ?, ?, ?, ?, 1, 'pending')",
          [billId, ref, employeeId, at],
        );
      },
      [METER_WITH_BILLED_CURRENT_READING.meterno, METER_WITH_BILLED_CURRENT_READING.accountId, READER1.employeeId, takenAt, METER_WITH_BILLED_CURRENT_READING.billId, refNo] as const,
    );
    // Copies the three tables in a fixed row order, so that the copies from before and after the
    // export can be compared directly.
    const tables = () => Promise.all(['readings', 'visit_notes', 'bill_prints'].map((table) => selectInApp(page, `SELECT rowid, * FROM ${table} ORDER BY rowid`)));
    const before = await tables();

    await home.openDrawer();
    await home.waitingEntry.click();
    const waiting = new WaitingReadingsPage(page);
    const files = await Promise.all((await waiting.exportFiles()).map((download) => savedDownload(download, folder)));
    expect(files.map((file) => file.name)).toEqual([`orvane-waiting-${READER1.employeeId}-${readingDate}.json`, `orvane-waiting-${READER1.employeeId}-${readingDate}.csv`]);
    await home.expectNotice('Export', `Downloaded ${files[0]?.name} and ${files[1]?.name}.`);
    const [json, csv] = files;
    if (json === undefined || csv === undefined) throw new Error('The export gave fewer than two files');
    const content = JSON.parse(json.text);
    const [readings, notes, prints] = before;
    // The table also holds readings that came from the server; the one just submitted is picked
    // out by its status.
    const stored = readings?.find((row) => row['sync_status'] === 'unsynced');
    expect(content).toMatchObject({ format: 'orvane-waiting-work', version: 1, reader: { employee_id: READER1.employeeId } });
    expect(content.readings).toEqual([stored]);
    // Notes and prints are exported without SQLite's rowid, so it is dropped from the expected
    // rows. Readings keep theirs, which the import prints back.
    expect(content.visit_notes).toEqual(notes?.map(({ rowid: _rowid, ...note }) => note));
    expect(content.bill_prints).toEqual(prints?.map(({ rowid: _rowid, ...print }) => print));
    // No field of this row holds a comma, a quote or a line break, so none is quoted.
    const [header, row, end] = csv.text.split('\r\n');
    const columns = header?.split(',') ?? [];
    expect(columns.slice(0, 4)).toEqual(['rowid', 'id', 'reading_id', 'meterno']);
    expect(columns.at(-1)).toBe('from_damaged_file');
    // Each cell is matched to its column by name; a null, or a column the stored row lacks, is
    // expected as an empty cell.
    expect(row?.split(',')).toEqual(columns.map((column) => String(stored?.[column] ?? '')));
    expect(end).toBe('');
    // Reads the tables again: the export must not mark its rows as sent, or the handset would no
    // longer upload them.
    expect(await tables()).toEqual(before);

    await server.resume();
    const lines = [
      // The row keeps the meter number as the account row prints it; the server takes either form.
      `reading ${String(stored?.['rowid'])} (meter ${String(stored?.['meterno'])}, ${readingDate})`,
      `visit note ${String(notes?.[0]?.['id'])} (meter ${METER_WITH_BILLED_CURRENT_READING.meterno}, ${takenAt})`,
      `print 7f1c2a9e-4b3d-4e8a-9c61-2d5f0b8e7a13 (bill ${METER_WITH_BILLED_CURRENT_READING.billId}, ${refNo})`,
    ];
    // One line per row, in the order readings, notes, prints. The same lines with another ending
    // are expected from the second import below.
    expect(await importReadings(server, json.path)).toEqual(lines.map((line) => `${line}: success`));
    expect(await serverReadings(page, server)).toContainEqual(
      expect.objectContaining({ meterno: METER_WITHOUT_CURRENT_READING.meternoRaw, reading: '700.00', created_by: READER1.employeeId }),
    );
    // The same file again is the same rows again.
    expect(await importReadings(server, json.path)).toEqual(lines.map((line) => `${line}: duplicate`));
  });
});
