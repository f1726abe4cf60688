import { test as base, expect, type Page } from '@playwright/test';
import { BillingServer } from './billing_server';

type SqlValue = string | number | null;

/** What the app exposes to browser tests when its ".env" enables test hooks. */
interface TestHooks {
  select(sql: string, params?: SqlValue[]): Promise<Record<string, SqlValue>[]>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertRowid: number }>;
  insertReading(record: Record<string, SqlValue>): Promise<number>;
  insertAccountArray(record: Record<string, SqlValue>): Promise<number>;
  preferences(): {
    readBool(key: string): Promise<boolean | undefined>;
    readText(key: string): Promise<string | undefined>;
    writeBool(key: string, value: boolean): Promise<void>;
    writeText(key: string, value: string): Promise<void>;
  };
}

declare global {
  interface Window {
    orvaneTestHooks: TestHooks;
  }
}

/** Runs a statement in the app's own database, in the page. */
export async function selectInApp(page: Page, sql: string, params: SqlValue[] = []) {
  await page.waitForFunction(() => 'orvaneTestHooks' in window);
  return page.evaluate(([s, p]) => window.orvaneTestHooks.select(s, p), [sql, params] as const);
}

export async function insertReadingInApp(page: Page, record: Record<string, SqlValue>): Promise<number> {
  await page.waitForFunction(() => 'orvaneTestHooks' in window);
  return page.evaluate((r) => window.orvaneTestHooks.insertReading(r), record);
}

export const test = base.extend<{ server: BillingServer }>({
  server: async ({}, use) => {
    const server = await BillingServer.start();
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
