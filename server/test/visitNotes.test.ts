/*
 * Checks the upload of notes about visits without a reading: the answer for each note, the
 * requests refused as a whole, and the notes that the account snapshot gives back. Notes are
 * posted through the signed-in client, and storage is observed only through the snapshot, which
 * returns the current month for one reader. The server is shared, so notes stored by the first
 * test are still there later, and the refusal tests compare counts or look for a particular time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, list, signedInClient, startTestServer, TEST_TODAY, type TestServer } from './helpers';
import { METER_OF_READER2, METER_WITH_UNBILLED_CURRENT_READING, METER_WITHOUT_CURRENT_READING, READER1, UNKNOWN_METER } from '../src/demo/fixtures';

const NOTES = '/api//Orvane_billing_home/saveVisitNotes';
const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';

let test: TestServer;
let reader1: Client;

beforeAll(async () => {
  test = await startTestServer();
  reader1 = await signedInClient(test.server);
});
afterAll(async () => {
  await test.stop();
});

/** One note as the handset uploads it. */
function note(id: number, fields: Partial<Record<'meterno' | 'account_id' | 'reason' | 'note' | 'taken_at' | 'created_by', string>> = {}) {
  // `fields` is spread last so that it overrides the defaults. Two notes made without overrides
  // describe the same visit, which is what makes a repeat.
  return {
    id,
    meterno: METER_WITHOUT_CURRENT_READING.meterno,
    account_id: METER_WITHOUT_CURRENT_READING.accountId,
    reason: 'Dog',
    note: '',
    taken_at: `${TEST_TODAY} 09:15:00`,
    created_by: READER1.employeeId,
    ...fields,
  };
}

/**
 * The default client is looked up at each call, so it is the one that `beforeAll` signed in.
 */
async function snapshotNotes(client = reader1): Promise<Record<string, unknown>[]> {
  return list((await client.request(ACCOUNTS)).body, 'visit_notes_array');
}

describe('saveVisitNotes', () => {
  it('answers success, duplicate or invalid per note in request order, and the snapshot gives back this month\'s', async () => {
    // Notes 7, 8 and 9 share meter and time. Note 8 names the meter in its raw form and is a
    // duplicate, while note 9 gives another reason and is invalid. Note 14 holds 140 letters and
    // one control character: the limit of 140 applies after control characters are removed, and it
    // counts characters, as é takes two bytes in UTF-8.
    const answer = await reader1.json(NOTES, {
      user_id: READER1.employeeId,
      visit_notes: [
        note(7),
        note(8, { meterno: METER_WITHOUT_CURRENT_READING.meternoRaw, account_id: '' }),
        note(9, { reason: 'Meter not found' }),
        note(10, { meterno: UNKNOWN_METER, account_id: '' }),
        note(11, { meterno: METER_OF_READER2.meterno, account_id: METER_OF_READER2.accountId }),
        note(12, { taken_at: '2025-04-28 16:00:00' }),
        note(13, { meterno: METER_WITH_UNBILLED_CURRENT_READING.meterno, account_id: METER_WITH_UNBILLED_CURRENT_READING.accountId, reason: 'Other', note: 'Blue gate\u0000, knock\u001b twice\n' }),
        note(14, { taken_at: `${TEST_TODAY} 11:00:00`, reason: 'Meter damaged or stopped', note: `${'é'.repeat(140)}\u0007` }),
        note(15, { taken_at: '2025-05-21 08:00:00' }),
        note(16, { taken_at: 'this morning' }),
      ],
    });
    expect(answer.status).toBe(200);
    const results = list(answer.body, 'response_array');
    expect(results.map((result) => [result['id'], result['status']])).toEqual([
      [7, 'success'],
      [8, 'duplicate'],
      [9, 'invalid'],
      [10, 'invalid'],
      [11, 'invalid'],
      [12, 'success'],
      [13, 'success'],
      [14, 'success'],
      [15, 'invalid'],
      [16, 'invalid'],
    ]);
    for (const result of results) expect(result['message'], String(result['id'])).toEqual(expect.any(String));
    // Index 2 is note 9, whose message has to name the reason already stored for that visit.
    expect(results[2]?.['message']).toContain('Dog');

    const notes = await snapshotNotes();
    // Four notes succeeded but three come back, as note 12 was taken in April. Note 13 returns
    // without its control characters, the line break at the end included.
    expect(notes).toEqual([
      { id: expect.any(Number), meterno: METER_WITHOUT_CURRENT_READING.meterno, account_id: METER_WITHOUT_CURRENT_READING.accountId, reason: 'Dog', note: '', taken_at: `${TEST_TODAY} 09:15:00`, created_by: READER1.employeeId },
      { id: expect.any(Number), meterno: METER_WITH_UNBILLED_CURRENT_READING.meterno, account_id: METER_WITH_UNBILLED_CURRENT_READING.accountId, reason: 'Other', note: 'Blue gate, knock twice', taken_at: `${TEST_TODAY} 09:15:00`, created_by: READER1.employeeId },
      { id: expect.any(Number), meterno: METER_WITHOUT_CURRENT_READING.meterno, account_id: METER_WITHOUT_CURRENT_READING.accountId, reason: 'Meter damaged or stopped', note: 'é'.repeat(140), taken_at: `${TEST_TODAY} 11:00:00`, created_by: READER1.employeeId },
    ]);
    // The numbers are checked only for being distinct, since the handset's own ids need not be the
    // ones given back.
    expect(new Set(notes.map((entry) => entry['id'])).size).toBe(3);
    // Another reader's snapshot has none of them.
    expect(await snapshotNotes(await signedInClient(test.server, 'reader2'))).toEqual([]);
  });

  // Where a list mixes good and bad notes, the good one comes first, so keeping it before meeting
  // the bad one would show in the count. JSON drops an `undefined` property, which is how the id
  // goes missing.
  it.each<[string, unknown]>([
    ['a body that is a list', [note(1)]],
    ['a body without a list of notes', { user_id: READER1.employeeId, visit_notes: note(1) }],
    ['a note that is not an object', { visit_notes: [note(1), 'Dog'] }],
    ['a note without an id', { visit_notes: [{ ...note(1), id: undefined }] }],
    ['a reason outside the list', { visit_notes: [note(1, { taken_at: `${TEST_TODAY} 07:00:00` }), note(2, { reason: 'Bees' })] }],
    ['a note of 141 characters', { visit_notes: [note(1, { note: 'x'.repeat(141) })] }],
    ['"Other" without a note', { visit_notes: [note(1, { reason: 'Other' })] }],
    ['"Other" with a note of control characters only', { visit_notes: [note(1, { reason: 'Other', note: '\n\u0000\t' })] }],
    ['a note that is not text', { visit_notes: [{ ...note(1), note: 5 }] }],
    ['malformed JSON', '{"visit_notes": ['],
  ])('refuses %s with 400 naming the problem, storing nothing of the request', async (_case, body) => {
    const before = (await snapshotNotes()).length;
    // A string body is sent as it stands, so the malformed JSON reaches the server unchanged; the
    // others are serialised first.
    const answer = await reader1.request(NOTES, { body: typeof body === 'string' ? body : JSON.stringify(body), headers: { 'content-type': 'application/json' } });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ message: expect.any(String) });
    expect((await snapshotNotes()).length).toBe(before);
  });

  it('needs a session, and a note of the signed-in reader', async () => {
    // A new client has not signed in and so carries no session. This answer uses the key `error`,
    // whereas the refusals with 400 above use `message`.
    const anonymous = await new Client(test.server.url).json(NOTES, { visit_notes: [note(1)] });
    expect(anonymous.status).toBe(401);
    expect(anonymous.body).toEqual({ error: expect.any(String) });
    // Another reader's `user_id` is refused even when the list holds no notes.
    expect((await reader1.json(NOTES, { user_id: '1002', visit_notes: [] })).status).toBe(403);
    // The first note is the signed-in reader's own and has a time used nowhere else, so the check
    // below can tell whether it was stored before the second was refused.
    expect((await reader1.json(NOTES, { visit_notes: [note(1, { taken_at: `${TEST_TODAY} 07:30:00` }), note(2, { created_by: '1002' })] })).status).toBe(403);
    expect((await snapshotNotes()).map((entry) => entry['taken_at'])).not.toContain(`${TEST_TODAY} 07:30:00`);
  });
});
