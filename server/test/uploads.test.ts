/*
 * Checks the upload of readings taken offline: the answer for each row, the refusal of a whole
 * upload, and the rule of one reading per meter and month when many clients save at once. The
 * tests share one server and the readings stored so far, so they compare counts before and after
 * instead of fixed totals. The last test picks its meters from a fresh snapshot, because the first
 * has already used some up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { first, list, signedInClient, startTestServer, TEST_TODAY, type TestServer, type Client } from './helpers';
import {
  DISCONNECTED_METER,
  METER_WITH_UNBILLED_CURRENT_READING,
  METER_WITHOUT_CURRENT_READING,
  METER_WITHOUT_READINGS,
  READER1,
} from '../src/demo/fixtures';

const UPLOAD = '/api//Orvane_billing_home/saveLocalData';
const SAVE = '/api/Orvane_billing_readings/saveReading';
const HISTORY = '/api//Orvane_billing_readings/fetchHistory';
const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';
const CURRENT_PERIOD = TEST_TODAY.slice(0, 7);

let test: TestServer;
let reader1: Client;

beforeAll(async () => {
  test = await startTestServer();
  reader1 = await signedInClient(test.server);
});
afterAll(async () => {
  await test.stop();
});

/** One offline reading as the app uploads it. */
function uploadRow(id: number, meter: { accountId: string; meternoRaw: string; holder: string }, reading: string, readingDate = TEST_TODAY) {
  // Sends the raw meter number by default; one row below replaces it with the plain `meterno` to
  // show that both find the meter.
  return {
    id,
    reading,
    meterno: meter.meternoRaw,
    reading_date: readingDate,
    created_at: '',
    created_by: READER1.employeeId,
    account_id: meter.accountId,
    account_name: meter.holder,
  };
}

/**
 * Takes the reader's history from the server and keeps the entries of the current month, so it
 * shows what was stored and not what an upload claimed.
 */
async function currentReadings(): Promise<Record<string, unknown>[]> {
  const entries = list((await reader1.form(HISTORY, { user_id: READER1.employeeId })).body, 'reading_details');
  return entries.filter((entry) => String(entry['reading_date']).startsWith(CURRENT_PERIOD));
}

describe('saveLocalData', () => {
  it('answers success, duplicate (the same reading again) or invalid for each row, in request order', async () => {
    const before = (await currentReadings()).length;
    const unknownAccount = { accountId: '99999', meternoRaw: '1111111', holder: 'Nobody' };
    // The ids are out of sequence on purpose, so that answers must echo each row's own id. Rows 7,
    // 8 and 16 are for one meter: 700.0 is stored, 701.0 conflicts with it, and 700.00 is the same
    // value written differently, hence a duplicate. A later row therefore sees what an earlier row
    // of the same request stored.
    const rows = [
      uploadRow(7, METER_WITHOUT_CURRENT_READING, '700.0'),
      uploadRow(8, METER_WITHOUT_CURRENT_READING, '701.0'),
      uploadRow(9, METER_WITH_UNBILLED_CURRENT_READING, '99999.0'),
      uploadRow(16, METER_WITHOUT_CURRENT_READING, '700.00'),
      uploadRow(10, unknownAccount, '5.0'),
      uploadRow(11, DISCONNECTED_METER, '1.0'),
      uploadRow(12, METER_WITHOUT_READINGS, '3.0', '2025-02-30'),
      uploadRow(13, METER_WITHOUT_READINGS, 'abc'),
      uploadRow(14, METER_WITHOUT_READINGS, '3.0', '2025-05-21'),
      { ...uploadRow(15, METER_WITHOUT_READINGS, '12.5'), meterno: METER_WITHOUT_READINGS.meterno, created_by: null },
    ];
    // Neither the null `user_id` here nor the null `created_by` of row 15 is a refusal; only
    // naming a different reader is.
    const answer = await reader1.json(UPLOAD, { user_id: null, local_data_array: rows });
    expect(answer.status).toBe(200);
    const answered = list(answer.body, 'response_array');
    const results = answered.map((result) => [result['id'], result['status']]);
    expect(results).toEqual([
      [7, 'success'],
      [8, 'invalid'],
      [9, 'invalid'],
      [16, 'duplicate'],
      [10, 'invalid'],
      [11, 'invalid'],
      [12, 'invalid'],
      [13, 'invalid'],
      [14, 'invalid'],
      [15, 'success'],
    ]);
    // A different value for a month that has its reading is a conflict, and the message says which reading stands.
    expect(answered[1]?.['message']).toBe(`A different reading of this meter for ${CURRENT_PERIOD} exists already (700.00).`);
    // Only rows 7 and 15 succeeded, so exactly two readings are new.
    expect((await currentReadings()).length).toBe(before + 2);
    // Row 15 was sent as 12.5 and comes back with two decimals, now marked as the month's reading.
    const stored = first((await reader1.form('/api/Orvane_billing_readings/getCustomerDetails/', { meterno: METER_WITHOUT_READINGS.meternoRaw })).body, 'account_details');
    expect(stored).toMatchObject({ reading: '12.50', isAlreadyReading: 1 });
  });

  it("refuses the whole upload when a row names another reader, storing none of it", async () => {
    const before = (await currentReadings()).length;
    // The first row names the signed-in reader and only the second names another. The unchanged
    // count below shows that the first was not stored before the second was refused.
    const rows = [uploadRow(1, DISCONNECTED_METER, '2000.0'), { ...uploadRow(2, METER_WITHOUT_READINGS, '20.0'), created_by: '1002' }];
    const answer = await reader1.json(UPLOAD, { user_id: READER1.employeeId, local_data_array: rows });
    expect(answer.status).toBe(403);
    expect((await currentReadings()).length).toBe(before);
  });

  it('answers an empty upload with an empty list', async () => {
    const answer = await reader1.json(UPLOAD, { user_id: READER1.employeeId, local_data_array: [] });
    expect(answer.body).toEqual({ response_array: [] });
  });
});

describe('twenty readers at once', () => {
  it('keeps every reading exactly once and admits one reading per meter and month', async () => {
    const snapshot = (await reader1.request(ACCOUNTS)).body;
    // Later rows overwrite earlier ones, so each meter keeps the value of its last row in the
    // snapshot.
    const latest = new Map<string, { accountId: string; value: number }>();
    for (const reading of list(snapshot, 'readings_array')) {
      latest.set(String(reading['meterno']), { accountId: String(reading['account_id']), value: Number(reading['reading']) });
    }
    // The flag is the text '1' in the snapshot, whereas the customer details above give the number
    // 1.
    const taken = new Set(
      list(snapshot, 'readings_array')
        .filter((reading) => reading['isAlreadyReading'] === '1')
        .map((reading) => String(reading['meterno'])),
    );
    // Twenty meters go to one client each, and the one at index 20 is left for all clients to
    // compete over.
    const free = [...latest.entries()].filter(([meterno]) => !taken.has(meterno)).slice(0, 21);
    expect(free).toHaveLength(21);
    const clients = await Promise.all(Array.from({ length: 20 }, () => signedInClient(test.server)));
    const before = (await currentReadings()).length;

    const distinct = await Promise.all(
      clients.map((client, index) => {
        // The length check above means the fallback is not reached; it is there for the type
        // checker.
        const [meterno, meter] = free[index] ?? ['', { accountId: '', value: 0 }];
        return client.form(SAVE, { account_id: meter.accountId, reading_date: TEST_TODAY, reading: String(meter.value + 10), meterno, created_by: READER1.employeeId });
      }),
    );
    expect(distinct.map((answer) => first(answer.body, 'response_array')['status'])).toEqual(Array(20).fill(true));

    const [sharedMeter, shared] = free[20] ?? ['', { accountId: '', value: 0 }];
    // Clients with an even index use the single save and those with an odd index the upload, so
    // the two paths compete for the same meter. Each sends a different value, the shared one plus
    // its index, so no request is a plain repeat of another.
    const contested = await Promise.all(
      clients.map((client, index) =>
        index % 2 === 0
          ? client.form(SAVE, { account_id: shared.accountId, reading_date: TEST_TODAY, reading: String(shared.value + index), meterno: sharedMeter, created_by: READER1.employeeId })
          : client.json(UPLOAD, { user_id: READER1.employeeId, local_data_array: [uploadRow(index, { accountId: shared.accountId, meternoRaw: sharedMeter, holder: '' }, String(shared.value + index))] }),
      ),
    );
    // The single save reports success as `true` and the upload as 'success', so both forms count
    // as accepted.
    const accepted = contested.filter((answer) => {
      const result = first(answer.body, 'response_array');
      return result['status'] === true || result['status'] === 'success';
    });
    expect(accepted).toHaveLength(1);

    const after = await currentReadings();
    // Twenty readings of separate meters and one of the contested meter.
    expect(after.length).toBe(before + 21);
    const perMeter = new Map<string, number>();
    // Counts the entries per meter, because a right total could still hide one meter stored twice
    // and another lost.
    for (const entry of after) perMeter.set(String(entry['meterno']), (perMeter.get(String(entry['meterno'])) ?? 0) + 1);
    expect([...perMeter.values()].every((count) => count === 1)).toBe(true);
  });
});
