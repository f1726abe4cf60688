import type { Db } from '../data/database/db';

/** A note of a meter that could not be read, waiting for upload. */
export interface WaitingVisitNote {
  readonly id: number;
  readonly meterno: string;
  readonly reason: string;
  readonly note: string;
  readonly takenAt: string;
  /** What the server said when it refused it at the last upload; null while it has not. */
  readonly refusal: string | null;
}

/** The line the waiting list shows for a note. */
export function waitingVisitNoteTitle(note: Pick<WaitingVisitNote, 'reason' | 'meterno'>): string {
  return `Visit note: ${note.reason} at meter ${note.meterno}`;
}

/** The notes waiting for upload, oldest first, each with the server's refusal of it, if any. */
export async function readWaitingVisitNotes(db: Pick<Db, 'unsyncedVisitNotes'>): Promise<WaitingVisitNote[]> {
  return (await db.unsyncedVisitNotes()).map((note) => ({
    id: note.id,
    meterno: note.meterno ?? '',
    reason: note.reason ?? '',
    note: note.note ?? '',
    takenAt: note.taken_at ?? '',
    refusal: note.server_message,
  }));
}
