import type { VisitReason } from '@orvane/visit-note-rules';
import type { Db } from '../db/database';
import { sql } from '../db/statements';
import type { AccountRow } from './accounts';

export interface VisitNoteRow {
  id: number;
  employee_id: string;
  account_id: number;
  meterno: string;
  meterno_raw: string;
  reason: string;
  note: string;
  taken_at: string;
  received_at: string;
}

export interface NewVisitNote {
  account: AccountRow;
  /** The meter number as the handset sent it. */
  meterno: string;
  reason: VisitReason;
  /** Already cleaned. */
  note: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  takenAt: string;
  employeeId: string;
  receivedAt: string;
}

export type StoreVisitNoteResult = { status: 'success' | 'duplicate' | 'invalid'; message: string };

/**
 * Stores a note once per reader, meter and moment: the same note again (an upload repeated after
 * a lost answer) is a duplicate; another note under the same key is a conflict the reader must hear about.
 */
export function storeVisitNote(db: Db, note: NewVisitNote): StoreVisitNoteResult {
  const existing = sql<[string, string, string], VisitNoteRow>(
    db,
    'SELECT * FROM visit_notes WHERE employee_id = ? AND meterno_raw = ? AND taken_at = ?',
  ).get(note.employeeId, note.account.meterno_raw, note.takenAt);
  if (existing?.reason === note.reason && existing.note === note.note) {
    return { status: 'duplicate', message: 'This visit note is saved already.' };
  }
  if (existing) {
    return { status: 'invalid', message: `Another visit note of this meter at ${note.takenAt} is saved already (${existing.reason}).` };
  }
  sql(
    db,
    `INSERT INTO visit_notes (employee_id, account_id, meterno, meterno_raw, reason, note, taken_at, received_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(note.employeeId, note.account.id, note.meterno, note.account.meterno_raw, note.reason, note.note, note.takenAt, note.receivedAt);
  return { status: 'success', message: 'Visit note saved.' };
}

/** The reader's notes taken in `period` ("yyyy-MM"), oldest first. Its moments sort between its day "01" and a day "32" that no month has. */
export function visitNotesOfReader(db: Db, employeeId: string, period: string): VisitNoteRow[] {
  return sql<[string, string, string], VisitNoteRow>(
    db,
    'SELECT * FROM visit_notes WHERE employee_id = ? AND taken_at >= ? AND taken_at < ? ORDER BY taken_at, id',
  ).all(employeeId, `${period}-01`, `${period}-32`);
}
