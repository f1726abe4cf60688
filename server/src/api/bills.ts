/*
 * Answers two requests of a signed-in reader: to bill a reading and to count a printed receipt.
 * Both find the record first and then its account by the reader's employee id, so a record whose
 * account is not found for that reader is refused as if it did not exist. The billing functions
 * decide the outcome, and the handlers turn it into a response_array of one element. The counting
 * itself needs only a DataContext and the fields, so it can also run without a request.
 */
import type { FastifyRequest } from 'fastify';
import { readerAccountById } from '../domain/accounts';
import { readingById } from '../domain/readings';
import { billById, createBill, recordPrint, type RecordPrintResult } from '../billing/bills';
import { billRecord } from '../billing/billRecord';
import { localDate, periodOf } from '../dates';
import type { Employee } from '../auth/employees';
import { badRequest } from '../http/errors';
import { bodyFields, optionalText, parseId, requiredText, type Fields } from '../http/fields';
import { readerOf } from '../http/session';
import type { ApiContext, DataContext } from './context';

/**
 * Returned rather than thrown: the app reads the refusal from "status", not from an HTTP error.
 */
const refusal = (message: string): unknown => ({ response_array: [{ status: false, message }] });

/**
 * "status" has three values: true for a new bill, false for a refusal and the text 'exist' for a
 * reading billed before. A mere truthiness test would take 'exist' for a new bill.
 */
export function generateBill(ctx: ApiContext) {
  return (request: FastifyRequest): unknown => {
    const reader = readerOf(request);
    const readingId = parseId(requiredText(bodyFields(request.body), 'reading_id'));
    // An id that does not parse skips the lookup and ends in the same refusal as an unknown one.
    const reading = readingId === null ? undefined : readingById(ctx.db, readingId);
    const account = reading ? readerAccountById(ctx.db, reader.employee_id, reading.account_id) : undefined;
    if (!reading || !account) return refusal('No such reading.');
    // Read once, so that the billing time and the current period below cannot fall on two sides of
    // a month's end.
    const now = ctx.clock();
    // transaction() only wraps the function; the trailing () runs it and hands back its result.
    const result = ctx.db.transaction(() =>
      createBill(ctx.db, { readingId: reading.id, billedBy: reader.employee_id, billedAt: now, disconnected: account.is_disconnected === 1 }),
    )();
    if (result.outcome === 'refused') return refusal(result.message);
    if (result.outcome === 'exists') {
      return { response_array: [{ status: 'exist', message: 'Bill already exists.', bill_id: String(result.bill.id) }] };
    }
    // A March reading billed in April would give 0 here, one billed in March 1.
    const isCurrentReading = reading.period === periodOf(localDate(now));
    return {
      response_array: [
        {
          status: true,
          message: 'Bill generated.',
          ...billRecord(result.bill, account, reader.employee_id),
          reading_id: String(reading.id),
          account_id: String(account.id),
          accountno: account.accountno,
          meterno: account.meterno,
          is_billed: 1,
          isAlreadyReading: isCurrentReading ? 1 : 0,
        },
      ],
    };
  };
}

/** The longest print id taken; the app's are UUIDs (36 characters). */
const PRINT_ID_MAX_LENGTH = 100;

/** The print id of an updatePrintCount body; absent or empty when the app names none. */
function printIdOf(fields: Fields): string | null {
  // Trimmed before it is measured, so a print id of blanks counts as none, and surrounding blanks
  // do not count towards the limit: 100 characters pass, 101 throw.
  const printId = optionalText(fields, 'print_id')?.trim() ?? '';
  if (printId.length > PRINT_ID_MAX_LENGTH) throw badRequest(`The field "print_id" is longer than ${PRINT_ID_MAX_LENGTH} characters.`);
  return printId === '' ? null : printId;
}

/** One whole receipt printed, as an updatePrintCount body reports it. */
export function countPrint(ctx: DataContext, reader: Employee, fields: Fields): RecordPrintResult {
  const billId = parseId(requiredText(fields, 'bill_id'));
  const refNo = requiredText(fields, 'ref_no').trim();
  const printId = printIdOf(fields);
  const bill = billId === null ? undefined : billById(ctx.db, billId);
  const account = bill ? readerAccountById(ctx.db, reader.employee_id, bill.account_id) : undefined;
  // The reference number must match the bill found by id, so an id paired with another bill's
  // number is not counted. All three failures share one message.
  if (!bill || !account || bill.ref_no !== refNo) return { outcome: 'refused', message: 'No such bill.' };
  return recordPrint(ctx.db, bill.id, reader.employee_id, ctx.clock(), printId);
}

export function updatePrintCount(ctx: ApiContext) {
  return (request: FastifyRequest): unknown => {
    const result = countPrint(ctx, readerOf(request), bodyFields(request.body));
    if (result.outcome === 'refused') return refusal(result.message);
    // A print counted before is still a success with its print count; only the message differs.
    const message = result.outcome === 'counted' ? 'Print counted.' : 'Print counted already.';
    return { response_array: [{ status: true, message, print_count: result.printCount }] };
  };
}
