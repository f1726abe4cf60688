import { test as base, expect, type Page } from '@playwright/test';
import type {} from '../../app/src/startup/test_handle';
import { METER_WITHOUT_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { BillingServer } from './billing_server';

type SqlValue = string | number | null;

/** Runs a statement in the app's own database, in the page. */
export async function selectInApp(page: Page, sql: string, params: SqlValue[] = []) {
  await page.waitForFunction(() => window.orvaneTestHandle !== undefined);
  return page.evaluate(([s, p]) => window.orvaneTestHandle!.select(s, p), [sql, params] as const);
}

export async function insertReadingInApp(page: Page, record: Record<string, SqlValue>): Promise<number> {
  await page.waitForFunction(() => window.orvaneTestHandle !== undefined);
  return page.evaluate((r) => window.orvaneTestHandle!.insertReading(r), record);
}

/** Stores a reading of today for reader1's meter that has none, waiting for upload, as an offline submit would; gives its rowid. */
export async function storeWaitingReading(page: Page): Promise<number> {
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

export const test = base.extend<{ server: BillingServer; appSettings: Record<string, string> }>({
  /** Lines the app's ".env" gains for this test (`test.use({ appSettings: … })`). */
  appSettings: [{}, { option: true }],
  server: async ({ appSettings }, use) => {
    const server = await BillingServer.start({ appSettings });
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
