/*
 * Creates and looks up bills, and counts how often they are printed. A new bill builds on two
 * chains of the same account: the previous reading gives the usage, and the previous bill's carry,
 * less payments, gives the balance or credit. Readings therefore have to be billed in period
 * order, and a reading has at most one bill made here. The amounts come from the tariff code; this
 * code gathers its inputs and stores the result. Expected refusals are returned as outcomes, not
 * thrown.
 */
import type { Db } from '../db/database';
import { addDays, localDate, localDateTime } from '../dates';
import { accountById, type AccountRow } from '../domain/accounts';
import { readingBefore, readingById, readingReference } from '../domain/readings';
import { computeBill, TARIFF } from './tariff';
import { sql } from '../db/statements';

/**
 * Readings and usage are integer hundredths of a cubic metre, amounts integer cents. carry may be
 * negative (a credit) and leaves out the reconnection fee; total_due includes the fee and is never
 * below zero.
 */
export interface BillRow {
  id: number;
  reading_id: number;
  account_id: number;
  ref_no: string;
  billing_date: string;
  due_date: string;
  previous_reading: number;
  current_reading: number;
  usage: number;
  charges: number;
  balance: number;
  overpayment: number;
  penalty: number;
  reconnection: number;
  carry: number;
  total_due: number;
  created_by: string;
  created_at: string;
  print_count: number;
}

export type CreateBillResult =
  | { outcome: 'created'; bill: BillRow }
  | { outcome: 'exists'; bill: BillRow }
  | { outcome: 'refused'; message: string };

export interface BillOrder {
  readingId: number;
  billedBy: string;
  billedAt: Date;
  /** The account's state at billing; the seed passes its historical state, requests the current one. */
  disconnected: boolean;
  /** The reading's account, when the caller has it at hand (the seed bills thousands in a row). */
  account?: AccountRow;
}

export function billById(db: Db, billId: number): BillRow | undefined {
  return sql<[number], BillRow>(db, 'SELECT * FROM bills WHERE id = ?').get(billId);
}

export function billOfReading(db: Db, readingId: number): BillRow | undefined {
  return sql<[number], BillRow>(db, 'SELECT * FROM bills WHERE reading_id = ?').get(readingId);
}

/**
 * Latest means last inserted, by id, not by billing date.
 */
export function latestBillOfAccount(db: Db, accountId: number): BillRow | undefined {
  return sql<[number], BillRow>(db, 'SELECT * FROM bills WHERE account_id = ? ORDER BY id DESC LIMIT 1').get(accountId);
}

/**
 * The start is exclusive and the end inclusive, so a payment made at the very second of a bill
 * counts for one of two successive bills, not both. The moments are compared as text, which works
 * because "yyyy-MM-dd HH:mm:ss" sorts in time order.
 */
function paymentsBetween(db: Db, accountId: number, after: string, upTo: string): number {
  const row = sql<[number, string, string], { total: number }>(
    db,
    'SELECT COALESCE(SUM(amount), 0) AS total FROM payments WHERE account_id = ? AND paid_at > ? AND paid_at <= ?',
  ).get(accountId, after, upTo);
  return row?.total ?? 0;
}

/**
 * Bills one reading: the volume charge of its use since the previous reading, the previous
 * bill's amount less the payments made since (a balance, or a credit), a penalty on what was
 * still unpaid on the previous bill's due date, and the reconnection fee of a disconnected account.
 */
export function createBill(db: Db, order: BillOrder): CreateBillResult {
  const reading = readingById(db, order.readingId);
  if (!reading) return { outcome: 'refused', message: 'No such reading.' };
  const existing = billOfReading(db, reading.id);
  if (existing) return { outcome: 'exists', bill: existing };
  // An account handed in by the caller is used only if it is the reading's own; otherwise it is
  // looked up.
  const account = order.account?.id === reading.account_id ? order.account : accountById(db, reading.account_id);
  if (!account) return { outcome: 'refused', message: 'No such reading.' };
  const earlier = readingBefore(db, account.id, reading.period);
  // Billing out of order would leave the earlier usage out of the carry that this bill takes over.
  if (earlier && earlier.bill_id === null) {
    return { outcome: 'refused', message: `The reading of ${earlier.period} must be billed first.` };
  }
  const previousBill = latestBillOfAccount(db, account.id);
  const billedAt = localDateTime(order.billedAt);
  const billDate = localDate(order.billedAt);
  let outstandingCents = 0;
  let overdueCents = 0;
  if (previousBill) {
    // With a carry of 30000, payments of 20000 leave 10000 owed, and payments of 35000 leave
    // -5000, a credit.
    outstandingCents = previousBill.carry - paymentsBetween(db, account.id, previousBill.created_at, billedAt);
    // Paying on the due date itself is still in time. With a carry of 30000 and 10000 paid by
    // then, 20000 is overdue even if the rest was paid before this bill; a carry that is a credit
    // gives 0.
    if (billDate > previousBill.due_date) {
      const paidByDueDate = paymentsBetween(db, account.id, previousBill.created_at, `${previousBill.due_date} 23:59:59`);
      overdueCents = Math.max(0, previousBill.carry - paidByDueDate);
    }
  }
  // The account's first reading is measured from its initial reading, and its billing period
  // starts at the activation date.
  const previousReading = earlier?.reading ?? account.initial_reading;
  const usage = reading.reading - previousReading;
  // For example, a usage of 2550 (25.50 cubic metres) costs 25000 + 28000 + 17600 = 70600. With
  // 10000 outstanding and 20000 overdue, the penalty is 2000 and the carry 82600; a disconnected
  // account owes 112600 in total.
  const amounts = computeBill({ usageHundredths: usage, outstandingCents, overdueCents, disconnected: order.disconnected });
  const periodStart = earlier ? earlier.reading_at.slice(0, 10) : account.activationdate;
  const result = sql(
    db,
    `INSERT INTO bills (reading_id, account_id, ref_no, billing_date, due_date, previous_reading, current_reading,
     usage, charges, balance, overpayment, penalty, reconnection, carry, total_due, created_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    reading.id,
    account.id,
    readingReference(reading).ref_no,
    `${periodStart} to ${reading.reading_at.slice(0, 10)}`,
    addDays(billDate, TARIFF.dueAfterDays),
    previousReading,
    reading.reading,
    usage,
    amounts.chargesCents,
    amounts.balanceCents,
    amounts.overpaymentCents,
    amounts.penaltyCents,
    amounts.reconnectionCents,
    amounts.carryCents,
    amounts.totalDueCents,
    order.billedBy,
    billedAt,
  );
  // Read back because the insert does not set the id or print_count itself.
  const bill = billById(db, Number(result.lastInsertRowid));
  if (!bill) throw new Error('bill vanished after insert');
  return { outcome: 'created', bill };
}

export type RecordPrintResult =
  | { outcome: 'counted' | 'counted already'; printCount: number }
  | { outcome: 'refused'; message: string };

/**
 * Counts one print of a bill by a reader. A print named by `printId` counts once: reported again
 * (an answer lost on the way), it is answered with the count as it stands.
 */
export function recordPrint(db: Db, billId: number, employeeId: string, printedAt: Date, printId: string | null): RecordPrintResult {
  // One transaction keeps the print row and the bill's counter in step: if either write throws,
  // both are undone.
  return db.transaction((): RecordPrintResult => {
    // Without a print id a repeat cannot be recognised, so each such call counts.
    if (printId !== null) {
      const earlier = sql<[string], { bill_id: number; employee_id: string }>(db, 'SELECT bill_id, employee_id FROM prints WHERE print_id = ?').get(printId);
      if (earlier && (earlier.bill_id !== billId || earlier.employee_id !== employeeId)) {
        return { outcome: 'refused', message: 'This print id names a print of another bill.' };
      }
      if (earlier) return { outcome: 'counted already', printCount: billById(db, billId)?.print_count ?? 0 };
    }
    sql(db, 'INSERT INTO prints (bill_id, employee_id, printed_at, print_id) VALUES (?, ?, ?, ?)').run(billId, employeeId, localDateTime(printedAt), printId);
    sql(db, 'UPDATE bills SET print_count = print_count + 1 WHERE id = ?').run(billId);
    return { outcome: 'counted', printCount: billById(db, billId)?.print_count ?? 0 };
  })();
}
