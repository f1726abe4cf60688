import type { ApiAnswer } from '../api/api_answer';
import type { ScreenRequests, UploadVisitNote } from '../api/screen_requests';
import { debugLog } from '../common/debug_log';
import { isRecord } from '../common/json';
import type { Db } from '../data/database/db';
import type { VisitNoteRecord } from '../data/database/schema';
import type { Notice } from '../ports/notices';
import { rowOutcome, uploadSummary, type RowOutcome } from './upload_results';

export const NOTES_NOT_TAKEN = 'This billing server does not take visit notes; they stay on this handset.';
export const NOTES_NOT_SENT = 'The visit notes did not reach the server. They are kept; try again.';

export type VisitNotesDb = Pick<Db, 'unsyncedVisitNotes' | 'markVisitNotesSynced' | 'recordVisitNoteMessages'>;

/** How the server took one note: a refused one keeps waiting, with the server's words on it. */
type NoteResult = { readonly outcome: 'synced' | 'duplicate' } | { readonly outcome: 'invalid'; readonly message: string };

/** What one request of notes came back with. */
type Reply =
  | { readonly kind: 'results'; readonly results: ReadonlyMap<number, NoteResult> }
  /** 400: the server stored none of them and said why. */
  | { readonly kind: 'refused'; readonly message: string }
  /** 404: a billing server without the endpoint. */
  | { readonly kind: 'not taken' }
  /** No answer, another status, or an answer that cannot be read. */
  | { readonly kind: 'failed' };

/** How the upload of the waiting notes went, each note by the outcome of its row; `outcomes` lists the notes the server answered for. */
export type VisitNotesUpload =
  | { readonly kind: 'nothing waits' }
  | { readonly kind: 'answered'; readonly outcomes: readonly RowOutcome[] }
  | { readonly kind: 'not taken' }
  | { readonly kind: 'failed' };

function uploadNote(note: VisitNoteRecord): UploadVisitNote {
  return { id: note.id, meterno: note.meterno, account_id: note.account_id, reason: note.reason, note: note.note, taken_at: note.taken_at, created_by: note.created_by };
}

/** The server's words on a note it refused, or what the reader is told without them. */
function messageOf(element: Record<string, unknown>, fallback: string): string {
  const message = element['message'];
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}

/** The results of a 200 answer, by the note's id as echoed; null when the answer cannot be read. */
function resultsOf(body: string, sent: ReadonlySet<number>): Map<number, NoteResult> | null {
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return null;
  }
  const list = isRecord(answer) ? answer['response_array'] : undefined;
  if (!Array.isArray(list)) return null;
  const results = new Map<number, NoteResult>();
  for (const element of list) {
    // A result that names no note sent, or one already answered, tells nothing of the others.
    if (!isRecord(element) || typeof element['id'] !== 'number' || !sent.has(element['id']) || results.has(element['id'])) continue;
    const outcome = rowOutcome(element);
    results.set(
      element['id'],
      outcome === 'invalid' ? { outcome, message: messageOf(element, `The server refused it (${String(element['status'] ?? 'no status')}).`) } : { outcome },
    );
  }
  return results;
}

async function send(requests: Pick<ScreenRequests, 'saveVisitNotes'>, userId: string, notes: readonly VisitNoteRecord[]): Promise<Reply> {
  let answer: ApiAnswer;
  try {
    answer = await requests.saveVisitNotes({ user_id: userId, visit_notes: notes.map(uploadNote) });
  } catch (error) {
    debugLog('The visit notes were not sent: ', error);
    return { kind: 'failed' };
  }
  if (answer.status === 404) return { kind: 'not taken' };
  if (answer.status === 400) {
    let body: unknown = null;
    try {
      body = JSON.parse(answer.body);
    } catch {
      // The reason is the server's; without one the reader is told the status.
    }
    return { kind: 'refused', message: messageOf(isRecord(body) ? body : {}, 'The server refused the visit note (400).') };
  }
  const results = answer.status === 200 ? resultsOf(answer.body, new Set(notes.map((note) => note.id))) : null;
  if (results === null) {
    debugLog(`The visit notes were answered ${answer.status}: `, answer.body.slice(0, 200));
    return { kind: 'failed' };
  }
  return { kind: 'results', results };
}

/**
 * A request the server refused as a whole stored none of its notes: a note sent alone has the
 * server's words on it; of several, each is sent again on its own, so that the good ones are
 * taken and each bad one waits with the server's words on it. Once a request gets no answer, the
 * notes after it wait unanswered.
 */
async function resultsOfRefusal(
  requests: Pick<ScreenRequests, 'saveVisitNotes'>,
  userId: string,
  notes: readonly VisitNoteRecord[],
  message: string,
): Promise<ReadonlyMap<number, NoteResult>> {
  const [only] = notes;
  if (notes.length === 1 && only !== undefined) return new Map([[only.id, { outcome: 'invalid', message }]]);
  const results = new Map<number, NoteResult>();
  for (const note of notes) {
    const reply = await send(requests, userId, [note]);
    if (reply.kind === 'refused') results.set(note.id, { outcome: 'invalid', message: reply.message });
    else if (reply.kind === 'results') for (const [id, result] of reply.results) results.set(id, result);
    else break;
  }
  return results;
}

/**
 * The upload's notes, after the readings and before the prints: every note waiting, in one
 * request. The notes the server took (or held already) are marked synced; each it refused waits,
 * with its message kept for the waiting list; a note it did not answer for waits as it was. A
 * server without the endpoint (404), or no answer, leaves every note waiting. Nothing is sent
 * when no note waits, so a server without the endpoint is asked only when there are notes.
 */
export async function uploadWaitingVisitNotes(db: VisitNotesDb, requests: Pick<ScreenRequests, 'saveVisitNotes'>, userId: string): Promise<VisitNotesUpload> {
  const notes = await db.unsyncedVisitNotes();
  if (notes.length === 0) return { kind: 'nothing waits' };
  const reply = await send(requests, userId, notes);
  if (reply.kind === 'not taken' || reply.kind === 'failed') return { kind: reply.kind };
  const results = reply.kind === 'results' ? reply.results : await resultsOfRefusal(requests, userId, notes, reply.message);
  // An answer for none of them tells nothing: they wait as they were.
  if (results.size === 0) return { kind: 'failed' };
  const taken = [...results].filter(([, result]) => result.outcome !== 'invalid').map(([id]) => id);
  const refused = new Map([...results].flatMap(([id, result]) => (result.outcome === 'invalid' ? [[id, result.message] as const] : [])));
  await db.markVisitNotesSynced(taken);
  await db.recordVisitNoteMessages(refused);
  return { kind: 'answered', outcomes: notes.flatMap((note) => results.get(note.id)?.outcome ?? []) };
}

/** What the reader is told of the notes' upload; nothing when none waited. */
export function visitNotesNotice(upload: VisitNotesUpload): Notice | null {
  switch (upload.kind) {
    case 'nothing waits':
      return null;
    case 'answered':
      return uploadSummary(upload.outcomes, 'Visit notes synced');
    case 'not taken':
      return { title: 'Warning', message: NOTES_NOT_TAKEN, kind: 'warning' };
    case 'failed':
      return { title: 'Error', message: NOTES_NOT_SENT, kind: 'failure' };
  }
}
