import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';
import type {} from '../app/src/startup/test_handle';
import { median } from './stats';

type Element = Record<string, string | number | null>;

/**
 * The app's test build in Chromium, reached through its test handle; every figure is timed in the
 * page. The browser runs on a profile folder of its own, as on the handset: in an off-the-record
 * profile (Playwright's default) the origin private file system lives in the browser process's
 * memory and every write of the database worker waits for a message to it, a cost the handset
 * never pays.
 */
export class AppInBrowser {
  private constructor(
    private readonly context: BrowserContext,
    private readonly profile: string,
    readonly page: Page,
  ) {}

  static async open(url: string): Promise<AppInBrowser> {
    const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
      chromiumSandbox: process.getuid?.() !== 0,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.waitForFunction(() => window.orvaneTestHandle !== undefined);
    // Opening the database belongs to start-up, not to the figures.
    await page.evaluate(() => window.orvaneTestHandle!.select('SELECT 1'));
    return new AppInBrowser(context, profile, page);
  }

  async clear(): Promise<void> {
    await this.page.evaluate(async () => {
      await window.orvaneTestHandle!.run('DELETE FROM accounts_array');
      await window.orvaneTestHandle!.run('DELETE FROM readings');
    });
  }

  /** Rows given as the values of every `readings` column, in one transaction on the app's connection. */
  insertReadingRowsMs(rows: readonly (readonly (string | number | null)[])[]): Promise<number> {
    return this.page.evaluate(async (values) => {
      const started = performance.now();
      await window.orvaneTestHandle!.insertReadingRowsTogether(values);
      return performance.now() - started;
    }, rows as (string | number | null)[][]);
  }

  /** A snapshot through the sign-in's own replacement of the local copy. */
  importSnapshotMs(accounts: Element[], readings: Element[]): Promise<number> {
    return this.page.evaluate(
      async ([a, r]) => {
        const started = performance.now();
        await window.orvaneTestHandle!.replaceLocalCopy({ accounts_array: a, readings_array: r });
        return performance.now() - started;
      },
      [accounts, readings] as const,
    );
  }

  /** The statements run one after another, as one lookup; the median over the runs. */
  async medianSequenceMs(statements: readonly { sql: string; params: string[] }[], runs: number): Promise<number> {
    const times = await this.page.evaluate(
      async ([list, n]) => {
        const result: number[] = [];
        for (let i = 0; i < n; i++) {
          const started = performance.now();
          for (const statement of list) await window.orvaneTestHandle!.select(statement.sql, statement.params);
          result.push(performance.now() - started);
        }
        return result;
      },
      [statements, runs] as const,
    );
    return median(times);
  }

  /** One reading saved as the offline reading saves it: `Db.insertReading`, its own transaction. */
  async medianInsertReadingMs(record: Record<string, string | null>, runs: number): Promise<number> {
    const times = await this.page.evaluate(
      async ([r, n]) => {
        const result: number[] = [];
        for (let i = 0; i < n; i++) {
          const started = performance.now();
          await window.orvaneTestHandle!.insertReading(r);
          result.push(performance.now() - started);
        }
        return result;
      },
      [record, runs] as const,
    );
    return median(times);
  }


  async close(): Promise<void> {
    await this.context.close();
    rmSync(this.profile, { recursive: true, force: true });
  }
}
