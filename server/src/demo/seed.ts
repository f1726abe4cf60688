// Turns the demo plan into rows dated relative to the day of seeding: each account's past months of
// readings (twelve, or the large reader's nineteen), each billed with the real tariff and mostly paid, and this month's readings for some meters.
import type { Db, InitialRows } from '../db/database';
import { hashPassword } from '../auth/password';
import { createBill } from '../billing/bills';
import { accountById } from '../domain/accounts';
import { storeReading } from '../domain/readings';
import { addDays, daysInMonth, localDate, localDateTime, localMoment, periodMonthsBefore, periodOf } from '../dates';
import { SeededRandom } from './random';
import { DEMO_CITY, DEMO_PROVINCE, type DemoPlan, type PlannedAccount } from './plan';
import { sql } from '../db/statements';

/** Disconnected accounts stopped paying this many months ago and were cut off a few months later. */
const UNPAID_SINCE_MONTHS = 6;
/**
 * Smaller than the unpaid span, so bills go unpaid before the cut-off: seeded in June 2024,
 * payments stop with the December 2023 bill and the disconnection falls on 2024-03-03.
 */
const DISCONNECTED_SINCE_MONTHS = 3;

const two = (value: number): string => String(value).padStart(2, '0');

/**
 * Works back from today: the first seeded reading month, the activation before it, the application
 * before that. seedHistory continues with the same generator, so an added or moved draw here
 * changes the account's readings and payments too.
 */
function insertAccount(db: Db, planned: PlannedAccount, random: SeededRandom, today: string): void {
  const currentPeriod = periodOf(today);
  const firstPeriod = periodMonthsBefore(currentPeriod, planned.historyMonths);
  // Older accounts start in a month before their first seeded reading; a day of at most 26 exists
  // in every month.
  const activation = planned.isNew
    ? addDays(today, -random.int(3, 20))
    : `${periodMonthsBefore(firstPeriod, planned.monthsConnectedBefore)}-${two(random.int(1, 26))}`;
  // In hundredths of a cubic metre: 10 earlier months at a mean of 2000 start the meter at 20000
  // plus a draw of up to 99, so at 200.00 m³ or slightly more.
  const initialReading = planned.isNew ? 0 : planned.monthsConnectedBefore * planned.meanUsage + random.int(0, 99);
  const application = addDays(activation, -random.int(7, 30));
  const disconnectDate = planned.disconnected ? `${periodMonthsBefore(currentPeriod, DISCONNECTED_SINCE_MONTHS)}-03` : null;
  sql(
    db,
    `INSERT INTO accounts (id, accountno, meterno, meterno_raw, firstname, middlename, lastname, occupation, model, block,
     lot, phonenumber, email, subdivision_id, street, status, applicationdate, activationdate, initial_reading,
     created_by, created_at, is_archive, is_disconnected, disconnect_date)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(
    planned.id, planned.accountno, planned.meterno, planned.meternoRaw, planned.firstname, planned.middlename,
    planned.lastname, planned.occupation, planned.model, planned.block, planned.lot, planned.phonenumber, planned.email,
    planned.subdivisionId, planned.street, planned.disconnected ? 'Disconnected' : 'Active', application, activation,
    initialReading, 'admin', `${application} 09:00:00`, planned.disconnected ? 1 : 0, disconnectDate,
  );
}

function paymentFor(planned: PlannedAccount, totalDue: number, random: SeededRandom): { amount: number; afterDays: number } | null {
  if (totalDue <= 0) return null;
  switch (planned.payer) {
    case 'prompt':
      return { amount: totalDue, afterDays: random.int(1, 14) };
    case 'late':
      return { amount: totalDue, afterDays: random.int(17, 27) };
    case 'partial':
      return { amount: Math.round(totalDue * (0.5 + random.next() * 0.4)), afterDays: random.int(2, 14) };
    case 'overpays':
      // Rounds up to a multiple of 50000 cents; the added cent makes the payment exceed the bill
      // even on an exact multiple, so 123456 gives 150000 and 50000 gives 100000.
      return { amount: Math.ceil((totalDue + 1) / 50_000) * 50_000, afterDays: random.int(2, 10) };
  }
}

/**
 * Needs the row insertAccount wrote, as it starts from the stored initial reading. Months run from
 * oldest to newest because the meter value accumulates from one to the next.
 */
function seedHistory(db: Db, planned: PlannedAccount, random: SeededRandom, readerId: string, now: Date): void {
  const account = accountById(db, planned.id);
  if (!account || planned.isNew) return;
  const today = localDate(now);
  const nowText = localDateTime(now);
  const currentPeriod = periodOf(today);
  const todayDay = Number(today.slice(8, 10));
  let meter = account.initial_reading;
  for (let monthsAgo = planned.historyMonths; monthsAgo >= 0; monthsAgo -= 1) {
    if (monthsAgo === 0 && planned.currentMonth === 'no reading') break;
    const period = periodMonthsBefore(currentPeriod, monthsAgo);
    // This month's day may not lie ahead of today: a planned day 24 seeded on the 10th becomes a
    // draw from 1 to 10. Past months shift the planned day by up to two, kept inside the month.
    const day =
      monthsAgo === 0
        ? planned.readingDay <= todayDay ? planned.readingDay : random.int(1, todayDay)
        : Math.min(daysInMonth(period), Math.max(1, planned.readingDay + random.int(-2, 2)));
    let readingAt = `${period}-${two(day)} ${two(random.int(8, 16))}:${two(random.int(0, 59))}:${two(random.int(0, 59))}`;
    // Zero-padded text in this format sorts by time, so comparing strings is enough to cap a
    // reading drawn for later today.
    if (readingAt > nowText) readingAt = nowText;
    // Strictly after, so a reading on the day of disconnection still counts as normal use.
    const cutOff = account.disconnect_date !== null && readingAt.slice(0, 10) > account.disconnect_date;
    meter += cutOff ? random.int(0, 40) : Math.round(planned.meanUsage * (0.6 + random.next() * 0.8));
    const stored = storeReading(db, {
      account,
      reading: meter,
      date: readingAt.slice(0, 10),
      time: readingAt.slice(11),
      createdBy: readerId,
      recordedAt: readingAt,
      today,
    });
    // Thrown inside the transaction of openDatabase, this rolls back every seeded row instead of
    // leaving a gap in the history.
    if (!stored.stored) throw new Error(`demo reading refused for account ${planned.id}: ${stored.message}`);
    if (monthsAgo === 0 && planned.currentMonth === 'unbilled reading') break;
    const billedAt = new Date(Math.min(localMoment(readingAt).getTime() + random.int(0, 120) * 60_000, now.getTime()));
    const billed = createBill(db, { readingId: stored.readingId, billedBy: readerId, billedAt, disconnected: cutOff, account });
    if (billed.outcome !== 'created') throw new Error(`demo bill refused for account ${planned.id}`);
    const stoppedPaying = planned.disconnected && monthsAgo <= UNPAID_SINCE_MONTHS;
    const payment = stoppedPaying ? null : paymentFor(planned, billed.bill.total_due, random);
    if (!payment) continue;
    const paidDate = addDays(localDate(billedAt), payment.afterDays);
    const paidAt = `${paidDate} ${two(random.int(9, 16))}:${two(random.int(0, 59))}:00`;
    // A payment that would fall later than now is left out, so a late payer billed 10 days ago
    // still owes that bill.
    if (paidAt >= nowText) continue;
    sql(db, 'INSERT INTO payments (account_id, amount, paid_at) VALUES (?, ?, ?)').run(planned.id, payment.amount, paidAt);
  }
}

/** Hashes the readers' password, then gives the writer of every demo row. */
export async function prepareDemoRows(plan: DemoPlan, demoPassword: string, now: Date): Promise<InitialRows> {
  // Transactions in better-sqlite3 are synchronous, so the awaiting must finish here, before the
  // returned writer runs; the hashes keep the readers' order.
  const hashes = await Promise.all(plan.readers.map(() => hashPassword(demoPassword)));
  return (db) => {
    // Foreign keys are enforced, so employees go in before subdivisions, and subdivisions before
    // accounts.
    plan.readers.forEach((reader, index) => {
      sql(
        db,
        'INSERT INTO employees (employee_id, username, password_hash, firstname, middlename, lastname, employee_pic) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(reader.employeeId, reader.username, hashes[index], reader.firstname, reader.middlename, reader.lastname, reader.employeePic);
    });
    for (const subdivision of plan.subdivisions) {
      sql(db, 'INSERT INTO subdivisions (id, name, brgy, city, province, reader_id) VALUES (?, ?, ?, ?, ?, ?)').run(
        subdivision.id, subdivision.name, subdivision.brgy, DEMO_CITY, DEMO_PROVINCE, subdivision.readerId,
      );
    }
    const readerOf = new Map(plan.subdivisions.map((subdivision) => [subdivision.id, subdivision.readerId]));
    const today = localDate(now);
    for (const planned of plan.accounts) {
      // A generator per account keeps extra draws in one history from shifting the others.
      const random = new SeededRandom(0x5eed_0000 + planned.id);
      insertAccount(db, planned, random, today);
      seedHistory(db, planned, random, readerOf.get(planned.subdivisionId) ?? '', now);
    }
  };
}
