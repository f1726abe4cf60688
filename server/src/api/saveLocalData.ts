/*
 * Stores a batch of readings taken offline and reports on each row. Work runs in two passes: the
 * first checks the shape and owner of all rows and throws on the first bad one, the second stores
 * them and turns faults in a row's content into a result for that row. The stored reading belongs
 * to the session's reader, and its date comes from the row. The HTTP handler only unpacks the
 * request and wraps the results.
 */
import type { FastifyRequest } from 'fastify';
import type { Employee } from '../auth/employees';
import { storeReading } from '../domain/readings';
import { parseReading } from '../billing/quantities';
import { localDate, localDateTime, parseDateText } from '../dates';
import { badRequest } from '../http/errors';
import { bodyFields, isRecord, type Fields } from '../http/fields';
import { assertOwnEmployeeId, readerOf } from '../http/session';
import type { ApiContext, DataContext } from './context';
import { asText, uploadedAccount } from './uploadedAccount';

/**
 * The last two mean that the row was not stored. Faults found here are 'invalid'; a refusal by
 * storeReading brings its own reason.
 */
export type UploadStatus = 'success' | 'duplicate' | 'invalid';

export interface UploadResult {
  /**
   * Sent back in the type it came in, number or string, so that the sender can match the result to
   * its row.
   */
  id: string | number;
  status: UploadStatus;
  message: string;
}

/** A reading taken offline carries only its date; its "created_at" gives the time when it names the same day. */
function timeOfReading(date: string, createdAt: unknown): string {
  // For the date 2024-05-02, a "created_at" of 2024-05-02 09:15:00 gives 09:15:00, while one of
  // 2024-05-03, one without a time or one that is not text gives midnight.
  const created = typeof createdAt === 'string' ? parseDateText(createdAt) : null;
  return created?.date === date && created.time !== null ? created.time : '00:00:00';
}

/**
 * Returns its refusals instead of throwing them: an exception would leave the transaction and undo
 * the rows stored before it.
 */
function storeUploadedRow(ctx: DataContext, reader: Employee, row: Record<string, unknown>, id: string | number): UploadResult {
  const invalid = (message: string): UploadResult => ({ id, status: 'invalid', message });
  const account = uploadedAccount(ctx, reader, row);
  if (!account) return invalid('Unknown account or meter.');
  const dateText = asText(row['reading_date']);
  const date = dateText === null ? null : parseDateText(dateText);
  if (!date) return invalid('The reading date is not a valid date.');
  const reading = parseReading(row['reading']);
  // Compared with null because 0 is a valid reading.
  if (reading === null) return invalid('The reading must be a number of at least 0 with at most two decimals.');
  const now = ctx.clock();
  const result = storeReading(ctx.db, {
    account,
    reading,
    date: date.date,
    time: date.time ?? timeOfReading(date.date, row['created_at']),
    createdBy: reader.employee_id,
    recordedAt: localDateTime(now),
    today: localDate(now),
  });
  return result.stored ? { id, status: 'success', message: 'Reading saved.' } : { id, status: result.reason, message: result.message };
}

/**
 * Readings taken offline, as a saveLocalData body carries them: one result per row in request
 * order, all rows stored in one transaction. A malformed body or a row naming another reader
 * stores nothing (400, 403).
 */
export function saveLocalRows(ctx: DataContext, reader: Employee, fields: Fields): UploadResult[] {
  const list = fields['local_data_array'];
  if (!Array.isArray(list)) throw badRequest('"local_data_array" must be a list.');
  // Runs to its end before the transaction starts, so a bad last row is found while nothing is
  // stored yet.
  const rows = list.map((row: unknown) => {
    if (!isRecord(row)) throw badRequest('Each element of "local_data_array" must be an object.');
    const id = row['id'];
    if (typeof id !== 'number' && typeof id !== 'string') throw badRequest('Each element of "local_data_array" needs an "id".');
    assertOwnEmployeeId(row['created_by'], reader);
    return { row, id };
  });
  // Rows are stored one after another, so each is handled with the earlier ones of the same upload
  // already in the database.
  return ctx.db.transaction(() => rows.map(({ row, id }) => storeUploadedRow(ctx, reader, row, id)))();
}

export function saveLocalData(ctx: ApiContext) {
  return (request: FastifyRequest): unknown => ({ response_array: saveLocalRows(ctx, readerOf(request), bodyFields(request.body)) });
}
