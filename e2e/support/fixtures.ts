import { test as base, expect, type Page } from '@playwright/test';
import type {} from '../../app/src/startup/test_handle';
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
