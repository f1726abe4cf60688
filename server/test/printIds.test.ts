/*
 * Checks that a print report carrying an id raises a bill's print count once, however often and in
 * whichever request style it is repeated. The tests share one server, one signed-in client and the
 * counts stored so far, so they compare against a count read at their start. Their order matters:
 * the second test needs the print id that the first one has counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { first, signedInClient, startTestServer, type Client, type TestServer } from './helpers';
import { METER_WITH_BILLED_CURRENT_READING, METER_WITHOUT_CURRENT_READING, READER1 } from '../src/demo/fixtures';

const STYLE_A = '/api/Orvane_billing_readings/updatePrintCount';
const STYLE_B = '/api//Orvane_billing_readings/updatePrintCount';
const DETAILS = '/api/Orvane_billing_readings/getCustomerDetails/';
const PRINT_ID = '6f1c2a9e-3b7d-4c55-9a10-2e8f4d7b1c03';

let test: TestServer;
let reader1: Client;

beforeAll(async () => {
  test = await startTestServer();
  reader1 = await signedInClient(test.server);
});
afterAll(async () => {
  await test.stop();
});

/**
 * Reads the bill afresh from the customer details, so it serves both to build a request and to see
 * afterwards what was really stored.
 */
async function billOf(meterno: string): Promise<{ fields: Record<string, string>; printCount: number }> {
  const details = first((await reader1.form(DETAILS, { meterno })).body, 'account_details');
  return {
    fields: { bill_id: String(details['bill_id']), ref_no: String(details['ref_no']), user_id: READER1.employeeId },
    printCount: Number(details['print_count']),
  };
}

/**
 * Expects 200 even for a refusal, because a print id used for another bill is answered with
 * `status: false` in a normal response. The test for a 400 therefore posts with `reader1.form`
 * itself.
 */
async function print(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const answer = await reader1.form(path, fields);
  expect(answer.status).toBe(200);
  return first(answer.body, 'response_array');
}

describe('updatePrintCount with a print id', () => {
  it('counts each print id once in both request styles; a repeat answers success with the count as it stands', async () => {
    const { fields, printCount } = await billOf(METER_WITH_BILLED_CURRENT_READING.meterno);
    expect(await print(STYLE_A, { ...fields, print_id: PRINT_ID })).toMatchObject({ status: true, print_count: printCount + 1 });
    // Same id through the other path: the count stays at one above the start, so both styles share
    // their record of ids.
    expect(await print(STYLE_B, { ...fields, print_id: PRINT_ID })).toMatchObject({ status: true, print_count: printCount + 1 });
    // Five reports with one new id run at the same time. One of them counts, and all five must
    // answer start + 2, whichever came first.
    const repeats = await Promise.all(Array.from({ length: 5 }, () => print(STYLE_B, { ...fields, print_id: 'b2d4e6f8-0000-4000-8000-000000000002' })));
    expect(repeats.map((answer) => answer['print_count'])).toEqual(Array(5).fill(printCount + 2));
    // Without a print id (or an empty one) every report counts, as before print ids.
    expect(await print(STYLE_A, fields)).toMatchObject({ status: true, print_count: printCount + 3 });
    expect(await print(STYLE_B, fields)).toMatchObject({ status: true, print_count: printCount + 4 });
    expect(await print(STYLE_A, { ...fields, print_id: '' })).toMatchObject({ status: true, print_count: printCount + 5 });
    // Two distinct ids and three reports without one make five, read back from the server and not
    // from the print answers.
    expect((await billOf(METER_WITH_BILLED_CURRENT_READING.meterno)).printCount).toBe(printCount + 5);
  });

  it('refuses a print id already counted for another bill, counting nothing', async () => {
    const other = await billOf(METER_WITHOUT_CURRENT_READING.meterno);
    expect(await print(STYLE_A, { ...other.fields, print_id: PRINT_ID })).toMatchObject({ status: false, message: expect.any(String) });
    expect((await billOf(METER_WITHOUT_CURRENT_READING.meterno)).printCount).toBe(other.printCount);
  });

  it('refuses a print id longer than any the app makes (400)', async () => {
    const { fields } = await billOf(METER_WITH_BILLED_CURRENT_READING.meterno);
    // The id is 101 characters long and the bill is a real one, so the id alone can cause the
    // refusal.
    const answer = await reader1.form(STYLE_A, { ...fields, print_id: 'x'.repeat(101) });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });
});
