/*
 * Stores one reading sent on its own and answers with its id. All required fields are read first;
 * then account, meter number, date and reading are checked in that order, and the first failure
 * decides the message. These failures are answers with status false, not HTTP errors.
 */
import type { FastifyRequest } from 'fastify';
import { rawMeterNumber, readerAccountById } from '../domain/accounts';
import { storeReading } from '../domain/readings';
import { parseReading } from '../billing/quantities';
import { localDate, localDateTime, localTime, parseDateText } from '../dates';
import { bodyFields, parseId, requiredText } from '../http/fields';
import { readerOf } from '../http/session';
import type { ApiContext } from './context';

function answer(status: boolean, message: string, extra: Record<string, string> = {}): unknown {
  return { response_array: [{ status, message, ...extra }] };
}

export function saveReading(ctx: ApiContext) {
  return (request: FastifyRequest): unknown => {
    const reader = readerOf(request);
    const fields = bodyFields(request.body);
    const accountIdText = requiredText(fields, 'account_id');
    const readingDate = requiredText(fields, 'reading_date');
    const readingText = requiredText(fields, 'reading');
    const meterno = requiredText(fields, 'meterno');
    // Required like the others; whose id it is was checked with the session, and the reading is stored under the session's reader.
    requiredText(fields, 'created_by');

    const accountId = parseId(accountIdText);
    // Looked up through the session's reader, so another reader's account is as unknown as a
    // missing one.
    const account = accountId === null ? undefined : readerAccountById(ctx.db, reader.employee_id, accountId);
    if (!account) return answer(false, 'Unknown account.');
    // Compared in raw form, the sent number being converted first. The check keeps a reading from
    // landing on an account whose meter is not the one named.
    if (rawMeterNumber(meterno) !== account.meterno_raw) return answer(false, 'The meter number does not belong to the account.');
    const date = parseDateText(readingDate);
    if (!date) return answer(false, 'The reading date is not a valid date.');
    const reading = parseReading(readingText);
    if (reading === null) return answer(false, 'The reading must be a number of at least 0 with at most two decimals.');

    // One clock value serves the date, the time and the record stamp, so midnight cannot fall
    // between them.
    const now = ctx.clock();
    const today = localDate(now);
    // A date without a time gets the clock's time if it is today, else midnight: sent at 14:30 on
    // 2024-05-02, "2024-05-02" is stored with the current time and "2024-05-01" with 00:00:00.
    const result = storeReading(ctx.db, {
      account,
      reading,
      date: date.date,
      time: date.time ?? (date.date === today ? localTime(now) : '00:00:00'),
      createdBy: reader.employee_id,
      recordedAt: localDateTime(now),
      today,
    });
    // The id goes out as text; generateBill takes it back as "reading_id".
    return result.stored
      ? answer(true, 'Reading saved.', { reading_id: String(result.readingId) })
      : answer(false, result.message);
  };
}
