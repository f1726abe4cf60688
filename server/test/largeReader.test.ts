/*
 * Checks how the large demo reader is asked for, by flag or environment, and what starting with
 * that option does to a database that already has other readers. One server is shared, and the
 * last test closes and restarts it, so `test.server` is reassigned and must be read afresh after
 * each start. The outcome is checked from two sides: row counts taken straight from the database
 * file, and the snapshot a signed-in client receives.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { list, signedInClient, startTestServer, TEST_TODAY, type TestServer } from './helpers';
import { readCommand } from '../src/settings';
import { DATABASE_FILE } from '../src/db/database';
import { periodMonthsBefore } from '../src/dates';
import { LARGE_HISTORY_MONTHS, LARGE_READER, LARGE_READER_ACCOUNTS } from '../src/demo/plan';
import { READER1 } from '../src/demo/fixtures';
import { HISTORY_MONTHS } from '../src/api/context';

const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';
/** Small enough to seed in a moment; `--large` seeds the full size. */
const ACCOUNT_COUNT = 30;
const CURRENT_PERIOD = TEST_TODAY.slice(0, 7);

let test: TestServer;

beforeAll(async () => {
  test = await startTestServer();
});
afterAll(async () => {
  await test.stop();
});

/**
 * Accounts belong to a reader through their subdivision, so the readings and bills are counted by
 * joining to that set of accounts. MIN over no rows gives NULL, which the fallback turns into a
 * string.
 */
function largeReaderCounts(): { accounts: number; readings: number; firstPeriod: string; bills: number } {
  const db = new Database(path.join(test.server.dataDir, DATABASE_FILE), { readonly: true });
  try {
    // The fragment ends in the one bound parameter, so it has to close a query or stand inside the
    // parentheses of a subquery.
    const ofReader = 'FROM accounts a JOIN subdivisions s ON s.id = a.subdivision_id WHERE s.reader_id = ?';
    const accounts = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n ${ofReader}`).get(LARGE_READER.employeeId)?.n ?? 0;
    const readings = db
      .prepare<[string], { n: number; first: string }>(`SELECT COUNT(*) AS n, MIN(r.period) AS first FROM readings r JOIN (SELECT a.id ${ofReader}) x ON x.id = r.account_id`)
      .get(LARGE_READER.employeeId);
    const bills = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM bills b JOIN (SELECT a.id ${ofReader}) x ON x.id = b.account_id`).get(LARGE_READER.employeeId)?.n ?? 0;
    return { accounts, readings: readings?.n ?? 0, firstPeriod: readings?.first ?? '', bills };
  } finally {
    // Closed even when a query throws, so no handle stays open on a file that the server is about
    // to reopen.
    db.close();
  }
}

describe('the large demo reader', () => {
  it.each<[string, string[], Record<string, string>, boolean]>([
    ['--large', ['--large'], {}, true],
    ['DEMO_LARGE=1', [], { DEMO_LARGE: '1' }, true],
    ['--large with --reset', ['--reset', '--large'], {}, true],
    ['neither', [], {}, false],
    ['DEMO_LARGE=0', [], { DEMO_LARGE: '0' }, false],
  ])('is asked for by %s: %s', (_case, argv, env, asked) => {
    const command = readCommand(argv, env);
    // A command of another kind would make the left side `false`, which equals neither expected
    // value, so the rows without the option also prove that a start was read.
    expect(command.kind === 'start' && command.options.largeReader).toEqual(asked ? { accountCount: LARGE_READER_ACCOUNTS } : undefined);
  });

  it('refuses a DEMO_LARGE that is neither on nor off', () => {
    expect(() => readCommand([], { DEMO_LARGE: 'lots' })).toThrow(/DEMO_LARGE/);
  });

  it('is added to an existing database once, with nineteen months of history, the other readers as they were', async () => {
    expect(largeReaderCounts().accounts).toBe(0);
    // The second start finds the reader already there; adding it again would give 60 accounts
    // instead of 30.
    for (let start = 0; start < 2; start += 1) {
      await test.server.close();
      test.server = await test.start({ largeReader: { accountCount: ACCOUNT_COUNT } });
    }
    const counts = largeReaderCounts();
    expect(counts.accounts).toBe(ACCOUNT_COUNT);
    expect(counts.firstPeriod).toBe(periodMonthsBefore(CURRENT_PERIOD, LARGE_HISTORY_MONTHS));
    // A reading a month for all but the newest accounts, this month for some.
    expect(counts.readings).toBeGreaterThan(ACCOUNT_COUNT * LARGE_HISTORY_MONTHS * 0.9);
    // With 30 accounts and the nineteen months of the title, the count must lie above 513 and
    // reach at most 600: nineteen past months and the current one.
    expect(counts.readings).toBeLessThanOrEqual(ACCOUNT_COUNT * (LARGE_HISTORY_MONTHS + 1));
    expect(counts.bills).toBeGreaterThan(counts.readings * 0.9);

    const large = await signedInClient(test.server, LARGE_READER.username);
    const snapshot = (await large.request(ACCOUNTS)).body;
    expect(list(snapshot, 'accounts_array')).toHaveLength(ACCOUNT_COUNT);
    // The snapshot keeps to its twelve months, however long the history.
    const periods = list(snapshot, 'readings_array').map((reading) => String(reading['reading_date']).slice(0, 7)).sort();
    // Year-month text sorts in time order, so the first entry is the oldest month sent.
    expect(periods[0]).toBe(periodMonthsBefore(CURRENT_PERIOD, HISTORY_MONTHS));
    const reader1 = await signedInClient(test.server, READER1.username);
    expect(list((await reader1.request(ACCOUNTS)).body, 'accounts_array')).toHaveLength(READER1.accountCount);
  });
});
