/*
 * Runs the screens' request builders against a loopback HTTP server and compares what arrives with
 * literal URLs, headers and body text. One server serves the whole suite and is emptied before
 * each test, so request counts belong to a single test. The first table covers requests that
 * arrive; the second covers an absent root address, where the call must reject and the server must
 * record nothing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiAnswer } from './api_answer';
import { screenRequests, type UploadRow } from './screen_requests';
import { chosenHeaders, RecordingServer } from './test_support/recording_server';

let server: RecordingServer;
let root: string;

beforeAll(async () => {
  server = await RecordingServer.start();
});
// Returning the promise makes the runner wait until the server has closed its connections and its
// port.
afterAll(() => server.stop());
beforeEach(() => {
  server.reset();
  // The trailing slash is deliberate: the screen paths start with a slash too, so the expected
  // URLs below begin with "//".
  root = `${server.origin}/`;
});

// Written in another key order than the server's, to show the upload reorders them.
const row: UploadRow = {
  account_name: 'Niño & Co',
  account_id: '3',
  created_by: 'E1',
  created_at: '2024-05-01 08:00:00',
  reading_date: '2024-05-01',
  meterno: '12-3',
  reading: null,
  id: 5,
};
/**
 * Matched as text, so key order counts, the null reading stays a JSON null and "ñ" and "&" go out
 * unescaped.
 */
const rowJson =
  '{"id":5,"reading":null,"meterno":"12-3","reading_date":"2024-05-01","created_at":"2024-05-01 08:00:00",' +
  '"created_by":"E1","account_id":"3","account_name":"Niño & Co"}';

const form = 'application/x-www-form-urlencoded; charset=utf-8';

describe('requests built by the screens', () => {
  // Absent values differ by body kind: JSON carries null, a form carries the text "null". Form
  // escaping turns 'E 1&2' into E+1%262: the space becomes "+", "&" becomes "%26" and the 2
  // follows.
  it.each<[string, (apiRootUrl: string) => Promise<ApiAnswer>, string, string, string]>([
    [
      'saveLocalData',
      (r) => screenRequests(r).saveLocalData({ user_id: 'E1', local_data_array: [row] }),
      '//Orvane_billing_home/saveLocalData',
      'application/json; charset=utf-8',
      `{"user_id":"E1","local_data_array":[${rowJson}]}`,
    ],
    [
      'saveLocalData without a stored employee id',
      (r) => screenRequests(r).saveLocalData({ user_id: undefined, local_data_array: [] }),
      '//Orvane_billing_home/saveLocalData',
      'application/json; charset=utf-8',
      '{"user_id":null,"local_data_array":[]}',
    ],
    ['fetchHistory', (r) => screenRequests(r).fetchHistory('E 1&2'), '//Orvane_billing_readings/fetchHistory', form, 'user_id=E+1%262'],
    ['fetchHistory without a stored employee id', (r) => screenRequests(r).fetchHistory(undefined), '//Orvane_billing_readings/fetchHistory', form, 'user_id=null'],
    ['getCustomerDetails', (r) => screenRequests(r).getCustomerDetails('12-345-67'), '//Orvane_billing_readings/getCustomerDetails', form, 'meterno=1234567'],
    ['generateBill', (r) => screenRequests(r).generateBill(57, 'E1'), '//Orvane_billing_readings/generateBill', form, 'reading_id=57&user_id=E1'],
    ['generateBill without a user id', (r) => screenRequests(r).generateBill('57', null), '//Orvane_billing_readings/generateBill', form, 'reading_id=57&user_id=null'],
    [
      'updatePrintCount',
      (r) => screenRequests(r).updatePrintCount('B2', 'REF=1', 'ñ', '0b6c1e52-7a4e-4f7e-9d1a-2f3c4b5a6d7e'),
      '//Orvane_billing_readings/updatePrintCount',
      form,
      'bill_id=B2&ref_no=REF%3D1&user_id=%C3%B1&print_id=0b6c1e52-7a4e-4f7e-9d1a-2f3c4b5a6d7e',
    ],
  ])('%s', async (_name, send, url, contentType, body) => {
    // The server records a request before it replies, so once this resolves the record is there.
    await send(root);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe(url);
    // "content" and Content-Type are the application's; fetch's own Accept is left out.
    expect(request && chosenHeaders(request, ['accept'])).toEqual([
      ['content', 'application/json'],
      ['content-type', contentType],
    ]);
    expect(request?.body.toString('utf8')).toBe(body);
  });

  it.each<[string, (apiRootUrl: string | undefined) => Promise<ApiAnswer>]>([
    ['saveLocalData', (r) => screenRequests(r).saveLocalData({ user_id: 'E1', local_data_array: [row] })],
    ['fetchHistory', (r) => screenRequests(r).fetchHistory('E1')],
    ['getCustomerDetails', (r) => screenRequests(r).getCustomerDetails('1')],
    ['generateBill', (r) => screenRequests(r).generateBill('1', 'E1')],
    ['updatePrintCount', (r) => screenRequests(r).updatePrintCount('B', 'R', 'E1', 'P')],
  ])('%s with no apiRootUrl fails with the client error before sending', async (_name, send) => {
    // The undefined root becomes the text "null", which gives no valid absolute URL, so fetch
    // rejects with a TypeError; the default failure rule passes Error objects on unchanged, which
    // keeps that class.
    await expect(send(undefined)).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});
