/*
 * Drives CallApi against a local recording server, so that what is checked is the request as it
 * arrives and not a mocked fetch. The first group fixes address, headers and body for the
 * operations, the second how answers come back, and the third which error a failed request turns
 * into. One server serves the whole file and is reset before each test, which the checks on the
 * number of requests depend on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig, MissingConfigValueError } from '../config/app_config';
import { AppError } from '../common/app_error';
import { isSuccess } from './api_answer';
import { CallApi, LoginRequestError } from './call_api';
import { chosenHeaders, headerValues, RecordingServer, unusedPort } from './test_support/recording_server';

function configWith(text: string): AppConfig {
  const config = new AppConfig();
  config.loadFromText(text);
  return config;
}

const form = 'application/x-www-form-urlencoded; charset=utf-8';
/**
 * Compared in order: the names are lower case and accept comes first, although CALL_API_STYLE
 * lists content first.
 */
const styleAHeaders: [string, string][] = [
  ['accept', 'application/json'],
  ['content', 'application/json'],
];
/**
 * bodyParts adds Content-Type only when there is a body, so the requests without fields expect the
 * shorter list.
 */
const styleAFormHeaders: [string, string][] = [...styleAHeaders, ['content-type', form]];

let server: RecordingServer;
let api: CallApi;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The root must end with "/": CALL_API_STYLE joins root and path with an empty separator, so
  // without it the address would run together as "/apiOrvane_billing_login/userLogin".
  api = new CallApi(configWith(`API_ROOT_URL=${server.origin}/api/`));
});

describe('CallApi on the wire', () => {
  // The record holds decoys. The account goes out from "id" and the date from "current_date", so
  // "not sent" in a body would mean that the fields of the same name as on the wire were read.
  const reading = {
    id: 'A-7',
    current_date: '2024-05-01',
    reading: 123.5,
    meterno: '12-345-67',
    created_by: 'E1',
    account_id: 'not sent',
    reading_date: 'not sent',
  };

  // Each row gives a name, a call, and the expected path, headers and body. The call takes the
  // client as a parameter because the table is built before beforeEach has made one. Rows worth
  // knowing: "ñ" becomes its two UTF-8 bytes, %C3%B1; the meter number 12-345-67 keeps its dashes
  // in getCustomer but goes out as 1234567 in postReading; the number 250 is written "250.0" and
  // an absent reading "null"; only getCustomerDetails ends with a slash.
  it.each<[string, (api: CallApi) => Promise<unknown>, string, [string, string][], string]>([
    [
      'memberLogin',
      (a) => a.memberLogin([['username', 'juan dela cruz'], ['password', 'a&b=c ñ']]),
      '/api/Orvane_billing_login/userLogin',
      styleAFormHeaders,
      'username=juan+dela+cruz&password=a%26b%3Dc+%C3%B1',
    ],
    ['loginMember with empty texts', (a) => a.loginMember([['username', ''], ['password', '']]), '/api/Orvane_billing_login/userLogin', styleAFormHeaders, 'username=&password='],
    ['fetchAccounts', (a) => a.fetchAccounts(), '/api/Orvane_billing_home/getListAccounts', styleAHeaders, ''],
    ['getAccounts', (a) => a.getAccounts(), '/api/Orvane_billing_home/getListAccounts', styleAHeaders, ''],
    ['getCustomer keeps dashes', (a) => a.getCustomer('12-345-67'), '/api/Orvane_billing_readings/getCustomerDetails/', styleAFormHeaders, 'meterno=12-345-67'],
    ['customerDetails', (a) => a.customerDetails([['meterno', 'M 1']]), '/api/Orvane_billing_readings/getCustomerDetails/', styleAFormHeaders, 'meterno=M+1'],
    [
      'customerDetails keeps "~" and escapes "*"',
      (a) => a.customerDetails([['meter~no*', "a~b*c!'()"]]),
      '/api/Orvane_billing_readings/getCustomerDetails/',
      styleAFormHeaders,
      'meter~no%2A=a~b%2Ac%21%27%28%29',
    ],
    [
      'postReading',
      (a) => a.postReading(reading),
      '/api/Orvane_billing_readings/saveReading',
      styleAFormHeaders,
      'account_id=A-7&reading_date=2024-05-01&reading=123.5&meterno=1234567&created_by=E1',
    ],
    [
      'postReading of a whole number, with its fractional part',
      (a) => a.postReading({ ...reading, reading: 250 }),
      '/api/Orvane_billing_readings/saveReading',
      styleAFormHeaders,
      'account_id=A-7&reading_date=2024-05-01&reading=250.0&meterno=1234567&created_by=E1',
    ],
    [
      'postReading with an absent reading',
      (a) => a.postReading({ ...reading, reading: undefined }),
      '/api/Orvane_billing_readings/saveReading',
      styleAFormHeaders,
      'account_id=A-7&reading_date=2024-05-01&reading=null&meterno=1234567&created_by=E1',
    ],
    ['postBill', (a) => a.postBill({ reading_id: 'R9', user_id: 'E1' }), '/api/Orvane_billing_readings/generateBill', styleAFormHeaders, 'user_id=E1&reading_id=R9'],
    [
      'updateCountReceipt',
      (a) => a.updateCountReceipt({ print_id: 'P-1', user_id: 'E1', ref_no: 'REF/1', bill_id: 'B2' }),
      '/api/Orvane_billing_readings/updatePrintCount',
      styleAFormHeaders,
      'bill_id=B2&ref_no=REF%2F1&user_id=E1&print_id=P-1',
    ],
    ['postData', (a) => a.postData('saveReading', [['x', '1'], ['y', '2']]), '/api/Orvane_billing_readings/saveReading', styleAFormHeaders, 'x=1&y=2'],
  ])('%s', async (_name, call, url, headers, body) => {
    await call(api);
    // Exactly one request: memberLogin, fetchAccounts and getCustomer delegate to another method
    // and must not send twice.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(url);
    expect(request && chosenHeaders(request)).toEqual(headers);
    expect(request?.body.toString('utf8')).toBe(body);
  });

  it('sends "content" as a header of its own beside Content-Type', async () => {
    await api.getCustomer('1');
    const [request] = server.requests;
    // A list with a single value shows that the header is neither repeated nor merged with
    // Content-Type.
    expect(request && headerValues(request, 'content')).toEqual(['application/json']);
    expect(request && headerValues(request, 'content-type')).toEqual([form]);
  });
});

describe('CallApi answers', () => {
  it('gives back a 201 answer, which isSuccess refuses', async () => {
    server.reply = { status: 201, headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' };
    // An empty field list is still a form request. The 201 resolves normally because CallApi
    // leaves the status to its caller.
    const answer = await api.postData('generateBill', []);
    expect([answer.status, answer.body, isSuccess(answer)]).toEqual([201, '{"a":1}', false]);
  });

  it('gives the snapshot back as the bytes sent, with the canonical name of the charset they are in', async () => {
    // The bytes are "{}" followed by 0xF1, which is not valid UTF-8 on its own, so decoding the
    // body as UTF-8 on the way would change it. The quoted ISO-8859-1 label comes back as
    // windows-1252, the name TextDecoder gives that label.
    const bytes = Uint8Array.from([0x7b, 0x7d, 0xf1]);
    server.reply = { status: 200, headers: { 'Content-Type': 'application/json; charset="ISO-8859-1"' }, body: bytes };
    const answer = await api.getAccounts();
    expect([answer.status, [...new Uint8Array(answer.bytes)], answer.charset]).toEqual([200, [...bytes], 'windows-1252']);
  });

  it('fails a field that is not text before sending, with the postData error', async () => {
    // The record has no "id", so textField throws while the fields are being built, and
    // postReading wraps that error before postData is reached. Catching into a value lets both
    // class and message be checked; a call that wrongly succeeded would fail the class check.
    const error = await api.postReading({ current_date: 'd', created_by: 'E1' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toMatch(/^Failes to load data .*"account_id"/);
    expect(server.requests).toHaveLength(0);
  });

  it('fails an answer in a charset it cannot decode', async () => {
    server.reply = { status: 200, headers: { 'Content-Type': 'application/json; charset=x-none' }, body: '{}' };
    // The name is checked even though the snapshot's body stays undecoded: making a TextDecoder
    // for it throws. The \S requires some reason after the fixed prefix.
    await expect(api.getAccounts()).rejects.toThrow(/^Failes to load data \S/);
  });
});

describe('CallApi failures', () => {
  let unreachable: CallApi;
  beforeAll(async () => {
    // A port nobody listens on makes fetch itself fail, so no answer exists and only the failure
    // rules are at work.
    unreachable = new CallApi(configWith(`API_ROOT_URL=http://127.0.0.1:${await unusedPort()}/`));
  });

  // These share loadFailure, which appends the text of the underlying error; a failed fetch is a
  // TypeError.
  it.each<[string, (api: CallApi) => Promise<unknown>]>([
    ['getAccounts', (a) => a.getAccounts()],
    ['postData', (a) => a.postData('generateBill', [['a', 'b']])],
    ['postBill', (a) => a.postBill({ reading_id: 'R', user_id: 'U' })],
  ])('%s raises "Failes to load data " followed by the failure', async (_name, call) => {
    const error = await call(unreachable).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).message).toMatch(/^Failes to load data TypeError: .+/);
  });

  it('customerDetails raises "Failes to load data" and nothing more', async () => {
    const error = await unreachable.getCustomer('1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppError);
    // toBe, not a pattern: bareLoadFailure ignores the error it is given, so even a trailing space
    // would be wrong.
    expect((error as AppError).message).toBe('Failes to load data');
  });

  it('loginMember raises an error without a message, so the password cannot leak', async () => {
    const error = await unreachable.memberLogin([['username', 'u'], ['password', 'secret']]).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(LoginRequestError);
    expect((error as Error).message).toBe('');
    // With an empty message String(error) gives the name alone. The original error is kept as the
    // cause, which does not appear in this text.
    expect(String(error)).not.toContain('secret');
  });

  it('cannot be made without API_ROOT_URL, so nothing is sent', () => {
    // The constructor reads the root address, so the failure comes before any operation can be
    // called.
    expect(() => new CallApi(configWith('BASE_ROOT_URL=http://x/'))).toThrow(MissingConfigValueError);
    expect(server.requests).toHaveLength(0);
  });
});
