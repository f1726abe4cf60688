/*
 * Runs the upload of waiting visit notes against a fresh database and a fake server, which is a
 * function from the request body to an answer or an error. A test stores notes, calls `upload`,
 * then compares what was sent, what the rows hold afterwards, and the outcome or notice. The tests
 * count on a fresh database numbering its notes from 1 in the order they are inserted, because the
 * fake answers and the expectations name notes by those numbers.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../api/api_answer';
import type { VisitNotesUpload as UploadBody } from '../api/screen_requests';
import type { Db } from '../data/database/db';
import type { NewVisitNote } from '../data/database/schema';
import { freshDb } from '../test_support/fresh_db';
import { answer } from '../test_support/api_answers';
import { NOTES_NOT_SENT, NOTES_NOT_TAKEN, uploadWaitingVisitNotes, visitNotesNotice } from './visit_notes_upload';

const note = (meterno: string, extra: Partial<NewVisitNote> = {}): NewVisitNote => ({
  meterno, account_id: '12', reason: 'Dog', note: '', taken_at: '2026-12-20 09:15:00', created_by: '1001', ...extra,
});

/** Each note as the store holds it: "meter:status:message". */
async function stored(db: Db): Promise<string[]> {
  const rows = await (await db.database()).select('SELECT meterno, sync_status, server_message FROM visit_notes ORDER BY id');
  // A note without a server message shows "-", so a message that was never written can be told
  // from one that was.
  return rows.map((row) => `${row['meterno']}:${row['sync_status']}:${row['server_message'] ?? '-'}`);
}

/** Uploads the notes waiting in `db` to a server that answers each request with `reply` of what it was sent. */
async function upload(db: Db, reply: (body: UploadBody) => ApiAnswer | Error) {
  const sent: UploadBody[] = [];
  const outcome = await uploadWaitingVisitNotes(db, {
    saveVisitNotes: async (body) => {
      // Recorded before the reply is worked out, so a request that ends in a throw still counts as
      // sent.
      sent.push(body);
      const answered = reply(body);
      // An `Error` is thrown rather than returned, which takes the path of a request that got no
      // answer: `send` catches it and replies "failed".
      if (answered instanceof Error) throw answered;
      return answered;
    },
  }, '1001');
  return { outcome, sent, notice: visitNotesNotice(outcome) };
}

const results = (...elements: object[]) => answer({ response_array: elements });
const long141 = 'x'.repeat(141);

describe('the upload of visit notes', () => {
  it('sends every waiting note once under its own number and takes each answer by that number', async () => {
    const db = freshDb();
    for (const meterno of ['A', 'B', 'C', 'D']) await db.insertVisitNote(note(meterno, meterno === 'A' ? { reason: 'Other', note: 'Gate chained' } : {}));
    // This fifth note is synced before the upload starts, so it must be missing from the request
    // and unchanged afterwards.
    await db.markVisitNotesSynced([await db.insertVisitNote(note('uploaded before'))]);
    const refusal = 'Another visit note of this meter at 2026-12-20 09:15:00 is saved already (Meter not found).';
    // Out of order, with a stray result for a note never sent: only the numbers count.
    const { outcome, sent, notice } = await upload(db, () =>
      results({ id: 3, status: 'invalid', message: refusal }, { id: 1, status: 'success' }, { id: 2, status: 'DUPLICATE' }, { id: 99, status: 'success' }),
    );
    expect(sent).toEqual([
      {
        user_id: '1001',
        visit_notes: [
          { id: 1, meterno: 'A', account_id: '12', reason: 'Other', note: 'Gate chained', taken_at: '2026-12-20 09:15:00', created_by: '1001' },
          ...['B', 'C', 'D'].map((meterno, index) => ({ id: index + 2, meterno, account_id: '12', reason: 'Dog', note: '', taken_at: '2026-12-20 09:15:00', created_by: '1001' })),
        ],
      },
    ]);
    // D was not answered for: it waits as it was, to be sent again.
    expect(await stored(db)).toEqual(['A:synced:-', 'B:synced:-', `C:unsynced:${refusal}`, 'D:unsynced:-', 'uploaded before:synced:-']);
    // Outcomes follow the order of the notes sent, not of the answer: results came for 3, 1, 2 but
    // are listed for A, B, C. D has no result and adds no entry.
    expect(outcome).toEqual({ kind: 'answered', outcomes: ['synced', 'duplicate', 'invalid'] });
    expect(notice).toEqual({ title: 'Warning', message: 'Visit notes synced: 1\nDuplicate entries: 1\nInvalid data: 1', kind: 'warning' });
  });

  it('asks nothing of the server when no note waits', async () => {
    // An unwanted request would not raise here, since the thrown error is caught; it would show as
    // a "failed" outcome and an entry in `sent`.
    const { outcome, sent, notice } = await upload(freshDb(), () => new Error('no request expected'));
    expect([outcome, sent, notice]).toEqual([{ kind: 'nothing waits' }, [], null]);
  });

  // Only the 404 gives the milder warning. In the last case the result for 42 is skipped because
  // no such note was sent, which leaves no results at all and counts as failed.
  it.each<[string, ApiAnswer | Error, string]>([
    ['a billing server without the endpoint (404)', answer({ error: 'Not Found' }, 404), NOTES_NOT_TAKEN],
    ['no answer', new TypeError('fetch failed'), NOTES_NOT_SENT],
    ['a 500', answer('', 500), NOTES_NOT_SENT],
    ['an ended session (401)', answer({ error: 'Sign in first.' }, 401), NOTES_NOT_SENT],
    ['a body that is not JSON', answer('<html>'), NOTES_NOT_SENT],
    ['no result for any note sent', results({ id: 42, status: 'success' }), NOTES_NOT_SENT],
  ])('leaves every note waiting, as it was, on %s', async (_case, reply, message) => {
    const db = freshDb();
    await db.insertVisitNote(note('A'));
    // B starts with a message from before, so the test also notices an upload that clears or
    // overwrites it.
    await db.recordVisitNoteMessages(new Map([[await db.insertVisitNote(note('B')), 'Refused at an earlier upload.']]));
    const { sent, notice } = await upload(db, () => reply);
    // None of these replies sets off sending one by one; only a 400 does.
    expect(sent).toHaveLength(1);
    expect(await stored(db)).toEqual(['A:unsynced:-', 'B:unsynced:Refused at an earlier upload.']);
    expect(notice?.message).toBe(message);
    expect(notice?.kind).toBe(message === NOTES_NOT_TAKEN ? 'warning' : 'failure');
  });

  it('keeps a note the server refused as a whole (400) waiting, with the server\'s words on it', async () => {
    const db = freshDb();
    await db.insertVisitNote(note('A', { reason: 'Rain' }));
    const message = 'The visit note 1 has the reason "Rain", which is none of: No access / locked gate, Dog, Meter hidden or buried, Meter damaged or stopped, Meter not found, Other.';
    const { sent, notice } = await upload(db, () => answer({ message }, 400));
    expect(sent).toHaveLength(1);
    expect(await stored(db)).toEqual([`A:unsynced:${message}`]);
    expect(notice).toEqual({ title: 'Error', message: 'Visit notes synced: 0\nInvalid data: 1', kind: 'failure' });
    // The note is still unsynced, so it is sent again. With no readable reason in the body, the
    // text naming the status replaces the earlier message.
    expect((await upload(db, () => answer('not json', 400))).outcome).toEqual({ kind: 'answered', outcomes: ['invalid'] });
    expect(await stored(db)).toEqual(['A:unsynced:The server refused the visit note (400).']);
  });

  it('sends each note again on its own after a 400 for several, so one bad note holds back no other', async () => {
    const db = freshDb();
    for (const meterno of ['A', 'B', 'C']) await db.insertVisitNote(note(meterno, meterno === 'B' ? { note: long141 } : {}));
    const { sent, notice } = await upload(db, (body) => {
      // The fake refuses the whole request if any note in it is over 140 characters; B's 141 is
      // the shortest that fails.
      const bad = body.visit_notes.find((sentNote) => (sentNote.note ?? '').length > 140);
      if (bad !== undefined) return answer({ message: `The visit note ${bad.id} has a note of more than 140 characters.` }, 400);
      return results(...body.visit_notes.map((sentNote) => ({ id: sentNote.id, status: 'success' })));
    });
    // Four requests: the refused one with all three notes, then one for each note. B's second
    // refusal does not stop C from being sent.
    expect(sent.map((body) => body.visit_notes.map((sentNote) => sentNote.meterno))).toEqual([['A', 'B', 'C'], ['A'], ['B'], ['C']]);
    expect(await stored(db)).toEqual(['A:synced:-', 'B:unsynced:The visit note 2 has a note of more than 140 characters.', 'C:synced:-']);
    expect(notice?.message).toBe('Visit notes synced: 2\nInvalid data: 1');
  });

  it('stops sending one by one once a request gets no answer: the notes after it wait unanswered', async () => {
    const db = freshDb();
    for (const meterno of ['A', 'B', 'C']) await db.insertVisitNote(note(meterno));
    let requests = 0;
    const { outcome } = await upload(db, (body) => {
      requests += 1;
      if (requests === 1) return answer({ message: 'One of them is bad.' }, 400);
      if (requests === 2) return results({ id: body.visit_notes[0]?.id ?? 0, status: 'success' });
      return new TypeError('fetch failed');
    });
    // Request 1 is refused for all three, request 2 takes A, and request 3 throws for B. The loop
    // ends there, so C is never sent alone.
    expect(requests).toBe(3);
    // The first refusal's text is written to no note, since it cannot be tied to one of several.
    expect(await stored(db)).toEqual(['A:synced:-', 'B:unsynced:-', 'C:unsynced:-']);
    expect(outcome).toEqual({ kind: 'answered', outcomes: ['synced'] });
  });
});
