/*
 * Stores notes of visits without a reading, uploaded as a batch. Each note is first checked for
 * shape, owner, reason and text, where a fault throws and refuses the whole request. The notes
 * then go into one transaction, where an unknown account or a bad visit time marks only that note
 * as invalid. The rules for reasons and text come from the shared visit-note-rules package, the
 * result type from the upload of readings.
 */
import type { FastifyRequest } from 'fastify';
import type { Employee } from '../auth/employees';
import { cleanNote, isVisitReason, NOTE_MAX_CHARACTERS, noteLength, REASON_NEEDING_NOTE, VISIT_REASONS, type VisitReason } from '@orvane/visit-note-rules';
import { storeVisitNote } from '../domain/visitNotes';
import { localDate, localDateTime, parseDateText } from '../dates';
import { badRequest } from '../http/errors';
import { bodyFields, isRecord, type Fields } from '../http/fields';
import { assertOwnEmployeeId, readerOf } from '../http/session';
import type { ApiContext, DataContext } from './context';
import type { UploadResult } from './saveLocalData';
import { asText, uploadedAccount } from './uploadedAccount';

/**
 * A note that passed the first checks. "row" is kept because its account, meter number and time
 * are examined only while storing.
 */
interface UploadedNote {
  id: string | number;
  row: Record<string, unknown>;
  reason: VisitReason;
  note: string;
}

/** Checks one element as a whole request would be refused for it (400): nothing of the request is stored then. */
function uploadedNote(row: unknown, reader: Employee): UploadedNote {
  if (!isRecord(row)) throw badRequest('Each element of "visit_notes" must be an object.');
  const id = row['id'];
  if (typeof id !== 'number' && typeof id !== 'string') throw badRequest('Each element of "visit_notes" needs an "id".');
  // Quoted as JSON, so the message tells the number 7 from the text "7".
  const which = `The visit note ${JSON.stringify(id)}`;
  assertOwnEmployeeId(row['created_by'], reader);
  const reason = row['reason'];
  if (!isVisitReason(reason)) throw badRequest(`${which} has the reason ${JSON.stringify(reason)}, which is none of: ${VISIT_REASONS.join(', ')}.`);
  // A missing or null note counts as empty, which every reason but REASON_NEEDING_NOTE allows.
  const noteValue = row['note'] ?? '';
  if (typeof noteValue !== 'string') throw badRequest(`${which} has a "note" that is not text.`);
  // Cleaned before the two checks below, so they judge the text that is stored: 140 letters and a
  // line break pass as 140, and a note of line breaks alone is empty and cannot explain "Other".
  const note = cleanNote(noteValue);
  if (noteLength(note) > NOTE_MAX_CHARACTERS) throw badRequest(`${which} has a note of more than ${NOTE_MAX_CHARACTERS} characters.`);
  if (reason === REASON_NEEDING_NOTE && note === '') throw badRequest(`${which} has the reason "${REASON_NEEDING_NOTE}", which needs a note.`);
  return { id, row, reason, note };
}

/**
 * Reports faults as results, since throwing inside the transaction would undo the notes stored
 * before this one.
 */
function storeUploadedNote(ctx: DataContext, reader: Employee, { id, row, reason, note }: UploadedNote): UploadResult {
  const invalid = (message: string): UploadResult => ({ id, status: 'invalid', message });
  const account = uploadedAccount(ctx, reader, row);
  if (!account) return invalid('Unknown account or meter.');
  const takenText = asText(row['taken_at']);
  const taken = takenText === null ? null : parseDateText(takenText);
  // A time is required here; unlike an offline reading, a visit without one does not fall back to
  // midnight.
  if (!taken || taken.time === null) return invalid('The time of the visit is not a valid "yyyy-MM-dd HH:mm:ss".');
  const now = ctx.clock();
  // Only the days are compared, as text, which works because yyyy-MM-dd sorts by date. A device
  // clock a few minutes ahead passes within the same day; tomorrow's date does not.
  if (taken.date > localDate(now)) return invalid('The time of the visit lies in the future.');
  // The meter number is kept as the note names it, and the account's own is used only when asText
  // gives null. The author is the session's reader.
  const result = storeVisitNote(ctx.db, {
    account,
    meterno: asText(row['meterno']) ?? account.meterno,
    reason,
    note,
    takenAt: `${taken.date} ${taken.time}`,
    employeeId: reader.employee_id,
    receivedAt: localDateTime(now),
  });
  // storeVisitNote supplies the status and message; the id is added so that the sender can match
  // them.
  return { id, ...result };
}

/**
 * Notes of visits where a meter could not be read, as a saveVisitNotes body carries them: one
 * result per note in request order, all stored in one transaction, or none when the body or any
 * note is malformed (400) or names another reader (403).
 */
export function saveVisitNoteRows(ctx: DataContext, reader: Employee, fields: Fields): UploadResult[] {
  const list = fields['visit_notes'];
  if (!Array.isArray(list)) throw badRequest('"visit_notes" must be a list.');
  // Checks all notes before the transaction opens, so a fault in the last one leaves the first
  // unstored too.
  const notes = list.map((row: unknown) => uploadedNote(row, reader));
  return ctx.db.transaction(() => notes.map((note) => storeUploadedNote(ctx, reader, note)))();
}

export function saveVisitNotes(ctx: ApiContext) {
  return (request: FastifyRequest): unknown => ({ response_array: saveVisitNoteRows(ctx, readerOf(request), bodyFields(request.body)) });
}
