/*
 * Runs a live billing server and checks its JSON answers over HTTP: sign-in, account lists, meter
 * details, saving, billing, print counts, history, access and malformed requests. One server and
 * one signed-in client are made before the first case and shared, so a reading saved or a bill
 * made in one case stays in place for those after it. Fixtures supply the expected accounts and
 * meters, while ids created on the way are read from one answer and sent with the next request.
 * That makes the order matter: the details cases expect a meter without a current reading, and the
 * saving cases later give it one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, first, list, signedInClient, startTestServer, TEST_TODAY, type TestServer } from './helpers';
import {
  DISCONNECTED_METER,
  METER_OF_READER2,
  METER_WITH_BILLED_CURRENT_READING,
  METER_WITH_UNBILLED_CURRENT_READING,
  METER_WITHOUT_CURRENT_READING,
  METER_WITHOUT_READINGS,
  READER1,
  UNKNOWN_METER,
} from '../src/demo/fixtures';

const LOGIN = '/api/Orvane_billing_login/userLogin';
const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';
const DETAILS_A = '/api/Orvane_billing_readings/getCustomerDetails/';
/**
 * The doubled slash belongs to the path under test. It and the spelling with a trailing slash must
 * lead to equal records.
 */
const DETAILS_B = '/api//Orvane_billing_readings/getCustomerDetails';
const SAVE = '/api/Orvane_billing_readings/saveReading';
const BILL = '/api/Orvane_billing_readings/generateBill';
const PRINT = '/api/Orvane_billing_readings/updatePrintCount';
const HISTORY = '/api//Orvane_billing_readings/fetchHistory';
const UPLOAD = '/api//Orvane_billing_home/saveLocalData';

/**
 * Compared with a record's keys after sorting both, so the order here is free, but an extra key in
 * the answer fails just as a missing one does.
 */
const ACCOUNT_KEYS = [
  'id', 'accountno', 'meterno', 'meterno_raw', 'firstname', 'middlename', 'lastname', 'occupation', 'model', 'block',
  'lot', 'phonenumber', 'email', 'subdivision_id', 'street', 'brgy', 'city', 'province', 'status', 'applicationdate',
  'activationdate', 'created_by', 'created_at', 'updated_by', 'updated_at', 'is_archive', 'archived_by',
  'is_disconnected', 'disconnect_date', 'subdivision',
];
const READING_KEYS = [
  'id', 'meterno', 'account_id', 'accountno', 'subdivision', 'account', 'ref_no', 'ref_series', 'ref_yr', 'ref_month',
  'reading_date', 'reading', 'status', 'created_by', 'created_at', 'updated_by', 'updated_at', 'pic', 'is_billed',
  'createbill_by', 'createbill_at', 'isAlreadyReading',
];
/**
 * Looked up one by one in both the details of a billed meter and the answer to generateBill, so
 * further keys in those records are allowed.
 */
const BILL_TEXT_KEYS = [
  'bill_id', 'ref_no', 'user_id', 'name', 'model', 'subdivision', 'billing_date', 'due_date', 'current', 'previous',
  'usage', 'total_charges', 'total_balance', 'reconnectionFee', 'total_penalty', 'over_payment', 'total_amount_due',
];
const AMOUNT_KEYS = ['current', 'previous', 'usage', 'total_charges', 'total_balance', 'reconnectionFee', 'total_penalty', 'over_payment', 'total_amount_due'];
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * Numbers and booleans fail this test: a count of 5 has to arrive as the text '5'.
 */
const isTextOrNull = (value: unknown): boolean => value === null || typeof value === 'string';
/**
 * Turns an amount such as '980.72' into the whole number 98072. Rounding drops any binary fraction
 * left by the multiplication, so sums can be compared exactly.
 */
const cents = (record: Record<string, unknown>, key: string): number => Math.round(Number(record[key]) * 100);

let test: TestServer;
let reader1: Client;

// The server has to be up before the client can sign in, and every later helper relies on that
// session.
beforeAll(async () => {
  test = await startTestServer();
  reader1 = await signedInClient(test.server);
});
afterAll(async () => {
  await test.stop();
});

/**
 * Asks as reader1 whatever the meter. A meter that cannot be shown still answers 200, so callers
 * must look at the record's status field to notice it.
 */
async function details(meterno: string, path = DETAILS_A): Promise<Record<string, unknown>> {
  const answer = await reader1.form(path, { meterno });
  expect(answer.status).toBe(200);
  return first(answer.body, 'account_details');
}

/**
 * Counts the stored readings of reader1 as the history shows them, which lets a case prove that a
 * refused request added no row.
 */
async function historyCount(): Promise<number> {
  return list((await reader1.form(HISTORY, { user_id: READER1.employeeId })).body, 'reading_details').length;
}

describe('sign-in answer', () => {
  // Both sign-ins use clients of their own. The second checks that an absent middle name stays
  // null and does not become text.
  it('gives the reader record with text fields, names outside ASCII intact', async () => {
    const record = first((await new Client(test.server.url).login('reader1')).body, 'info_array');
    expect(record).toMatchObject({ status: 'success', employee_id: '1001', firstname: 'Ana', middlename: 'Lopez', lastname: 'Peña', employee_pic: 'reader1.png' });
    const reader2 = first((await new Client(test.server.url).login('reader2')).body, 'info_array');
    expect(reader2).toMatchObject({ status: 'success', employee_id: '1002', middlename: null });
  });
});

describe('getListAccounts', () => {
  it('answers an empty request without Content-Type with every mapped key of the reader\'s accounts and readings', async () => {
    const answer = await reader1.request(ACCOUNTS);
    expect(answer.status).toBe(200);
    const accounts = list(answer.body, 'accounts_array');
    const readings = list(answer.body, 'readings_array');
    expect(accounts).toHaveLength(READER1.accountCount);
    for (const account of accounts) {
      expect(Object.keys(account).sort()).toEqual([...ACCOUNT_KEYS].sort());
      expect(Object.values(account).every(isTextOrNull)).toBe(true);
    }
    // This is an average over the accounts, since at least one of them has no readings at all.
    expect(readings.length).toBeGreaterThan(READER1.accountCount * 10);
    // Collects each meter's values in the order of the answer, which is what the order check after
    // the loop depends on.
    const byMeter = new Map<string, number[]>();
    for (const reading of readings) {
      expect(Object.keys(reading).sort()).toEqual([...READING_KEYS].sort());
      expect(Object.values(reading).every(isTextOrNull)).toBe(true);
      expect(['0', '1']).toContain(reading['is_billed']);
      expect(reading['reading_date']).toMatch(DATE_TIME);
      byMeter.set(String(reading['meterno']), [...(byMeter.get(String(reading['meterno'])) ?? []), Number(reading['reading'])]);
    }
    // A meter's values must arrive in rising order; equal neighbours pass. The comparator is
    // needed because a plain sort compares numbers as text and would put 1000 before 999.
    for (const values of byMeter.values()) expect(values).toEqual([...values].sort((a, b) => a - b));
    const fixture = accounts.find((account) => account['id'] === METER_WITHOUT_CURRENT_READING.accountId);
    expect(fixture).toMatchObject({ meterno: METER_WITHOUT_CURRENT_READING.meterno, meterno_raw: METER_WITHOUT_CURRENT_READING.meternoRaw });
    // Readings carry the raw meter number in meterno, whereas accounts keep the dashed form there
    // and the raw one in meterno_raw.
    expect(byMeter.has(METER_WITHOUT_CURRENT_READING.meternoRaw)).toBe(true);
    expect(accounts.some((account) => account['id'] === METER_OF_READER2.accountId)).toBe(false);
  });
});

describe('getCustomerDetails', () => {
  it('finds a meter with or without dashes in both request styles', async () => {
    const styleA = await details(METER_WITHOUT_CURRENT_READING.meterno);
    const styleB = await details(METER_WITHOUT_CURRENT_READING.meternoRaw, DETAILS_B);
    expect(styleB).toEqual(styleA);
    // With no reading this month, reading_id is the number 0; once a reading exists, its id comes
    // as text.
    expect(styleA).toMatchObject({
      id: METER_WITHOUT_CURRENT_READING.accountId,
      account_id: METER_WITHOUT_CURRENT_READING.accountId,
      accountno: METER_WITHOUT_CURRENT_READING.accountno,
      meterno: METER_WITHOUT_CURRENT_READING.meterno,
      name: METER_WITHOUT_CURRENT_READING.holder,
      previous_reading: METER_WITHOUT_CURRENT_READING.previousReading,
      current_date: TEST_TODAY,
      reading_id: 0,
      is_billed: 0,
      isAlreadyReading: 0,
    });
    expect(typeof styleA['subdivision']).toBe('string');
    // Its latest bill, from last month, stays printable from the history.
    expect(styleA['bill_id']).toEqual(expect.any(String));
  });

  // Only the listed fields are compared. A meter without history reports its previous reading as
  // the text 'null', not as a JSON null.
  it.each([
    ['an unbilled current reading', METER_WITH_UNBILLED_CURRENT_READING, { reading_id: METER_WITH_UNBILLED_CURRENT_READING.readingId, is_billed: 0, isAlreadyReading: 1 }],
    ['a billed current reading', METER_WITH_BILLED_CURRENT_READING, { reading_id: METER_WITH_BILLED_CURRENT_READING.readingId, is_billed: 1, isAlreadyReading: 1, bill_id: METER_WITH_BILLED_CURRENT_READING.billId, user_id: READER1.employeeId }],
    ['no reading at all', METER_WITHOUT_READINGS, { reading_id: 0, previous_reading: 'null', is_billed: 0, isAlreadyReading: 0 }],
    ['a disconnected account', DISCONNECTED_METER, { reading_id: 0, previous_reading: DISCONNECTED_METER.previousReading, is_disconnected: '1' }],
  ])('describes a meter with %s', async (_case, fixture, expected) => {
    expect(await details(fixture.meterno)).toMatchObject({ account_id: fixture.accountId, name: fixture.holder, ...expected });
  });

  // The key itself must be absent, because toHaveProperty also finds a key whose value is null.
  it('gives a meter that was never billed no bill fields', async () => {
    expect(await details(METER_WITHOUT_READINGS.meternoRaw)).not.toHaveProperty('bill_id');
  });

  it('gives a billed reading the printable bill fields as text', async () => {
    const record = await details(METER_WITH_BILLED_CURRENT_READING.meternoRaw, DETAILS_B);
    for (const key of BILL_TEXT_KEYS) expect(typeof record[key], key).toBe('string');
    // Exactly two decimals are required: '0.44' passes, '0.4' and '.44' do not.
    for (const key of AMOUNT_KEYS) expect(record[key], key).toMatch(/^-?\d+\.\d{2}$/);
  });

  // Both cases get the same answer, so a reader cannot tell a colleague's meter from one that does
  // not exist.
  it.each([
    ['an unknown meter', UNKNOWN_METER],
    ["another reader's meter", METER_OF_READER2.meterno],
  ])('answers "not exist" for %s', async (_case, meterno) => {
    expect((await details(meterno))['status']).toBe('not exist');
  });
});

describe('saveReading, generateBill and updatePrintCount', () => {
  // The steps form one case because each needs the state left by the one before: the saved reading
  // is billed, and that bill is then printed.
  it('stores a reading once per month, never below the previous one, then bills and counts prints', async () => {
    const meter = METER_WITHOUT_CURRENT_READING;
    const record = await details(meter.meterno);
    // Account id and date come from the details answer fetched before any save, so the attempts
    // differ only in the reading.
    const save = (reading: string): Promise<Record<string, unknown>> =>
      reader1
        .form(SAVE, { account_id: String(record['id']), reading_date: String(record['current_date']), reading, meterno: meter.meternoRaw, created_by: READER1.employeeId })
        .then((answer) => first(answer.body, 'response_array'));

    // The previous reading is 667.06, that is 700.50 less the usage of 33.44 billed below. So
    // 600.0 is too low, and its refusal must not use up the month, since 700.5 is accepted next.
    // 800 is high enough but comes second in the month.
    expect(await save('600.0')).toMatchObject({ status: false, message: expect.stringContaining('previous') });
    expect((await save('700.5'))['status']).toBe(true);
    expect(await save('800')).toMatchObject({ status: false, message: expect.any(String) });

    const after = await details(meter.meterno);
    // The saved reading has become the latest one, so it also shows as previous_reading here. The
    // bill further down must still measure from the older value.
    expect(after).toMatchObject({ reading: '700.50', previous_reading: '700.50', isAlreadyReading: 1, is_billed: 0 });
    expect(typeof after['reading_id']).toBe('string');

    const billAnswer = await reader1.form(BILL, { user_id: READER1.employeeId, reading_id: String(after['reading_id']) });
    const bill = first(billAnswer.body, 'response_array');
    expect(bill['status']).toBe(true);
    for (const key of BILL_TEXT_KEYS) expect(typeof bill[key], key).toBe('string');
    // Usage is 700.50 - 667.06 = 33.44. The minimum charge covers the first 10 units, which leaves
    // 23.44 to be charged by step.
    expect(bill).toMatchObject({ current: '700.50', previous: meter.previousReading, usage: '33.44', user_id: READER1.employeeId, due_date: '2025-06-04', name: meter.holder });
    // 250.00 minimum + 10 × 28.00 + 10 × 32.00 + 3.44 × 38.00
    expect(bill['total_charges']).toBe('980.72');
    // An overpayment is the one part that lowers the amount due. If it exceeds the rest, the
    // amount due stops at 0 and does not turn negative.
    const sum = cents(bill, 'total_charges') + cents(bill, 'total_balance') + cents(bill, 'total_penalty') + cents(bill, 'reconnectionFee') - cents(bill, 'over_payment');
    expect(cents(bill, 'total_amount_due')).toBe(Math.max(0, sum));

    // Billing the same reading twice is reported by the text 'exist' in a field that otherwise
    // holds a boolean.
    const again = first((await reader1.form(BILL, { reading_id: String(after['reading_id']), user_id: READER1.employeeId })).body, 'response_array');
    expect(again['status']).toBe('exist');

    const print = (fields: Record<string, string>): Promise<Record<string, unknown>> =>
      reader1.form(PRINT, fields).then((answer) => first(answer.body, 'response_array'));
    const billFields = { bill_id: String(bill['bill_id']), ref_no: String(bill['ref_no']), user_id: READER1.employeeId };
    expect(await print(billFields)).toMatchObject({ status: true, print_count: 1 });
    expect(await print(billFields)).toMatchObject({ status: true, print_count: 2 });
    // The bill id and the reference number must both match. The final count of 2 shows that
    // neither refused call was counted.
    expect((await print({ ...billFields, ref_no: 'other' }))['status']).toBe(false);
    expect((await print({ ...billFields, bill_id: '999999' }))['status']).toBe(false);
    expect((await details(meter.meterno))['print_count']).toBe(2);
  });

  it('bills a disconnected account with its balance, a penalty and the reconnection fee', async () => {
    const meter = DISCONNECTED_METER;
    // Fetched before saving, so that the id found afterwards can be shown to belong to a new
    // reading.
    const record = await details(meter.meterno);
    const saved = first(
      (await reader1.form(SAVE, { account_id: meter.accountId, reading_date: TEST_TODAY, reading: '1049', meterno: meter.meterno, created_by: '0' })).body,
      'response_array',
    );
    expect(saved['status']).toBe(true);
    const readingId = String((await details(meter.meterno))['reading_id']);
    expect(readingId).not.toBe(String(record['reading_id']));
    const bill = first((await reader1.form(BILL, { reading_id: readingId, user_id: 'null' })).body, 'response_array');
    // A usage of 0.44 stays within the minimum charge, hence exactly 250.00. The previous reading
    // was therefore 1048.56.
    expect(bill).toMatchObject({ status: true, reconnectionFee: '300.00', usage: '0.44', total_charges: '250.00' });
    expect(cents(bill, 'total_balance')).toBeGreaterThan(0);
    // The penalty is a tenth of the balance, rounded to the cent: a balance of 123.45 is 12345
    // cents, a tenth is 1234.5, and the penalty becomes 12.35.
    expect(cents(bill, 'total_penalty')).toBe(Math.round(cents(bill, 'total_balance') / 10));
  });

  // An empty id counts as a field that was sent, so it is refused inside the normal answer, unlike
  // a missing field, which gets a 400.
  it.each([
    ['an unknown reading', '999999'],
    ['no reading id', ''],
  ])('refuses to bill %s', async (_case, readingId) => {
    expect(first((await reader1.form(BILL, { user_id: READER1.employeeId, reading_id: readingId })).body, 'response_array')).toMatchObject({
      status: false,
      message: expect.any(String),
    });
  });

  // The id comes from reader2's own list, so the reading exists. The user_id sent is reader1's
  // own, which leaves the owner of the reading as the ground for refusal.
  it("refuses to bill another reader's reading", async () => {
    const reader2 = await signedInClient(test.server, 'reader2');
    const theirReading = list((await reader2.request(ACCOUNTS)).body, 'readings_array')[0];
    const answer = await reader1.form(BILL, { user_id: READER1.employeeId, reading_id: String(theirReading?.['id']) });
    expect(first(answer.body, 'response_array')).toMatchObject({ status: false });
  });
});

describe('fetchHistory', () => {
  it("lists the reader's readings newest first with a boolean billing state", async () => {
    const entries = list((await reader1.form(HISTORY, { user_id: 'null' })).body, 'reading_details');
    expect(entries.length).toBeGreaterThan(READER1.accountCount * 10);
    // Field types are sampled on the first fifty entries, while the order below is checked over
    // the whole list.
    for (const entry of entries.slice(0, 50)) {
      for (const key of ['id', 'ref_no', 'account', 'meterno', 'subdivision', 'reading', 'status']) expect(typeof entry[key], key).toBe('string');
      expect(typeof entry['is_billed']).toBe('boolean');
      expect(entry['reading_date']).toMatch(DATE_TIME);
    }
    const dates = entries.map((entry) => String(entry['reading_date']));
    // Dates of the form YYYY-MM-DD HH:MM:SS sort as text in time order, so no parsing is needed.
    expect(dates).toEqual([...dates].sort().reverse());
  });
});

describe('access', () => {
  // The body lacks fields that saving and billing need, so a 401 here also shows that the session
  // is checked before the fields.
  it.each([ACCOUNTS, DETAILS_A, DETAILS_B, SAVE, BILL, PRINT, HISTORY, UPLOAD])('%s answers 401 without a session', async (path) => {
    const answer = await new Client(test.server.url).form(path, { meterno: METER_WITH_BILLED_CURRENT_READING.meterno });
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  it('answers 401 for a forged session cookie', async () => {
    const answer = await new Client(test.server.url).request(ACCOUNTS, { headers: { cookie: 'orvane_session=forged' } });
    expect(answer.status).toBe(401);
  });

  // Reader1 has id 1001. The foreign id must decide the answer by itself: the billing row names a
  // reading of reader1's own, and the printing row has a reference that would otherwise just give
  // status false.
  it.each([
    [HISTORY, { user_id: '1002' }],
    [BILL, { user_id: '1002', reading_id: METER_WITH_UNBILLED_CURRENT_READING.readingId }],
    [PRINT, { bill_id: METER_WITH_BILLED_CURRENT_READING.billId, ref_no: 'x', user_id: '1003' }],
    [SAVE, { account_id: '1', reading_date: TEST_TODAY, reading: '9999', meterno: '1', created_by: '1002' }],
  ])("%s answers 403 for another reader's id", async (path, fields) => {
    const answer = await reader1.form(path, fields);
    expect(answer.status).toBe(403);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  // Empty text, '0' and 'null' all mean that no reader was named, and the session then supplies
  // one.
  it.each(['', '0', 'null', READER1.employeeId])('takes user_id %j as the signed-in reader', async (userId) => {
    expect((await reader1.form(HISTORY, { user_id: userId })).status).toBe(200);
  });
});

describe('bad requests', () => {
  const oneMiB = 1024 * 1024;
  // Each row gives path, content type, body and expected status. The upload with a bad second row
  // has a well-formed first one, so an unchanged count means the upload is refused as a whole. The
  // oversized body has 1,048,594 bytes, 18 more than one MiB.
  it.each([
    ['a missing field', SAVE, 'application/x-www-form-urlencoded', 'account_id=1&reading=5', 400],
    ['a repeated field', SAVE, 'application/x-www-form-urlencoded', `account_id=1&account_id=2&reading_date=${TEST_TODAY}&reading=5&meterno=1&created_by=1001`, 400],
    ['JSON that is not an object', SAVE, 'application/json', '[1,2]', 400],
    ['a field of the wrong type', SAVE, 'application/json', JSON.stringify({ account_id: { id: 1 }, reading_date: TEST_TODAY, reading: 5, meterno: '1', created_by: '1001' }), 400],
    ['malformed JSON', UPLOAD, 'application/json', '{"user_id":', 400],
    ['an upload without a list', UPLOAD, 'application/json', JSON.stringify({ user_id: null, local_data_array: 'rows' }), 400],
    ['an upload with a row that is not an object', UPLOAD, 'application/json', JSON.stringify({ local_data_array: [{ id: 1, account_id: '1', meterno: '1', reading: '9000', reading_date: TEST_TODAY }, 'row'] }), 400],
    ['an unsupported content type', SAVE, 'application/xml', '<account_id>1</account_id>', 415],
    ['a text body', SAVE, 'text/plain', 'account_id=1', 400],
    ['a body over the limit', SAVE, 'application/x-www-form-urlencoded', `meterno=${'1'.repeat(oneMiB + 10)}`, 413],
    ['a sign-in without a password', LOGIN, 'application/x-www-form-urlencoded', 'username=reader1', 400],
  ])('refuses %s with a JSON error and stores nothing', async (_case, path, contentType, body, status) => {
    // Earlier cases have already added readings, so only the difference between the two counts
    // means anything.
    const before = await historyCount();
    const answer = await reader1.request(path, { body, headers: { 'content-type': contentType } });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
    // An error answer must not carry stack trace lines or module paths.
    expect(answer.text).not.toMatch(/at .+\.ts|node_modules/);
    expect(await historyCount()).toBe(before);
  });
});
