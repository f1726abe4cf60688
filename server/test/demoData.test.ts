/*
 * Seeds a temporary database as if at three different moments and checks that the fixtures used by
 * other tests hold on each of them. The same plan is turned into rows for the given time, then
 * read back with plain SQL. Beyond single fixtures, it checks rules over whole tables: readings
 * never fall, nothing is dated after the seeding time, and bill totals add up.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { planDemoData } from '../src/demo/plan';
import { prepareDemoRows } from '../src/demo/seed';
import { localDateTime } from '../src/dates';
import {
  DISCONNECTED_METER,
  METER_OF_READER2,
  METER_WITH_BILLED_CURRENT_READING,
  METER_WITH_UNBILLED_CURRENT_READING,
  METER_WITHOUT_CURRENT_READING,
  METER_WITHOUT_READINGS,
  METER_WITH_STEADY_USAGE,
} from '../src/demo/fixtures';

describe('demo data', () => {
  // Months count from 0 here, so 4 is May and 2 is March. The last two moments sit on month and
  // year boundaries, where date arithmetic is easiest to get wrong.
  it.each([
    ['an ordinary day', new Date(2025, 4, 20, 10, 30)],
    ['just after midnight on the first of a month after a leap February', new Date(2024, 2, 1, 0, 5)],
    ['the last minute of a year', new Date(2025, 11, 31, 23, 59)],
  ])('seeded on %s keeps the published fixtures and sound histories', async (_case, now) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'billing-demo-test-'));
    const db = await openDatabase(dir, false, () => prepareDemoRows(planDemoData(), 'pw', now));
    try {
      const account = db.prepare<[string], { meterno: string; meterno_raw: string; is_disconnected: number; subdivision_id: number }>(
        'SELECT meterno, meterno_raw, is_disconnected, subdivision_id FROM accounts WHERE id = ?',
      );
      for (const fixture of [METER_WITHOUT_CURRENT_READING, METER_WITH_UNBILLED_CURRENT_READING, METER_WITH_BILLED_CURRENT_READING, DISCONNECTED_METER, METER_WITHOUT_READINGS, METER_OF_READER2, METER_WITH_STEADY_USAGE]) {
        expect(account.get(fixture.accountId)).toMatchObject({ meterno: fixture.meterno, meterno_raw: fixture.meternoRaw });
      }
      expect(account.get(METER_OF_READER2.accountId)?.subdivision_id).toBe(5);
      expect(account.get(DISCONNECTED_METER.accountId)?.is_disconnected).toBe(1);
      // The highest period is the newest reading, and EXISTS yields 1 or 0 for billed. An account
      // without readings gives no row, hence undefined further down.
      const latest = db.prepare<[string], { id: number; reading: number; billed: number }>(
        'SELECT r.id, r.reading, EXISTS (SELECT 1 FROM bills b WHERE b.reading_id = r.id) AS billed FROM readings r WHERE account_id = ? ORDER BY period DESC LIMIT 1',
      );
      expect(latest.get(METER_WITH_UNBILLED_CURRENT_READING.accountId)).toMatchObject({ id: Number(METER_WITH_UNBILLED_CURRENT_READING.readingId), billed: 0 });
      expect(latest.get(METER_WITH_BILLED_CURRENT_READING.accountId)).toMatchObject({ id: Number(METER_WITH_BILLED_CURRENT_READING.readingId), billed: 1 });
      // Readings are stored in hundredths, so '667.06' must be found as 66706.
      expect(latest.get(METER_WITHOUT_CURRENT_READING.accountId)?.reading).toBe(Math.round(Number(METER_WITHOUT_CURRENT_READING.previousReading) * 100));
      expect(latest.get(DISCONNECTED_METER.accountId)?.reading).toBe(Math.round(Number(DISCONNECTED_METER.previousReading) * 100));
      expect(latest.get(METER_WITH_STEADY_USAGE.accountId)?.reading).toBe(Math.round(Number(METER_WITH_STEADY_USAGE.previousReading) * 100));
      // Seven readings are needed to get six usages.
      const lastSeven = db
        .prepare<[string], { reading: number }>('SELECT reading FROM readings WHERE account_id = ? ORDER BY period DESC LIMIT 7')
        .all(METER_WITH_STEADY_USAGE.accountId)
        .map((row) => row.reading);
      // The list runs newest first, so each reading less its successor is one month's usage.
      // Sorting prepares for the median.
      const usages = lastSeven.slice(0, -1).map((reading, index) => reading - lastSeven[index + 1]!).sort((a, b) => a - b);
      // The median of six is the mean of the middle two; 200 combines that halving with the step
      // from hundredths. For 2400 and 2500 it gives 24.5.
      expect((usages[2]! + usages[3]!) / 200).toBe(Number(METER_WITH_STEADY_USAGE.usualUsage));
      expect(latest.get(METER_WITHOUT_READINGS.accountId)).toBeUndefined();
      expect(
        db.prepare<[number], { bill: number }>('SELECT id AS bill FROM bills WHERE reading_id = ?').get(Number(METER_WITH_BILLED_CURRENT_READING.readingId))?.bill,
      ).toBe(Number(METER_WITH_BILLED_CURRENT_READING.billId));

      // Pairs each reading with every later one of the same account, not just its neighbour. Equal
      // readings are allowed.
      const decreasing = db
        .prepare('SELECT COUNT(*) AS n FROM readings a JOIN readings b ON a.account_id = b.account_id AND a.period < b.period AND a.reading > b.reading')
        .get() as { n: number };
      expect(decreasing.n).toBe(0);
      const nowText = localDateTime(now);
      // Each entry completes the query with a table and its time column.
      for (const table of ['readings WHERE reading_at', 'bills WHERE created_at', 'payments WHERE paid_at']) {
        expect(db.prepare(`SELECT COUNT(*) AS n FROM ${table} > ?`).get(nowText)).toEqual({ n: 0 });
      }
      // Mirrors the rule for the amount due: charges of 250 against an overpayment of 300 give 0,
      // not -50.
      const unbalanced = db
        .prepare('SELECT COUNT(*) AS n FROM bills WHERE total_due <> MAX(0, charges + balance + penalty + reconnection - overpayment)')
        .get() as { n: number };
      expect(unbalanced.n).toBe(0);
    } finally {
      // Runs even when an expectation fails. Closing comes first because some systems refuse to
      // delete open files.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
