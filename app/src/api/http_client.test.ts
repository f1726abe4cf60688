/*
 * Tests postRequest against a local recording server: how it decodes a body, what it does with
 * other statuses and bad addresses, and how it gives up on a silent server. The server is shared
 * and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { isSuccess } from './api_answer';
import { postRequest } from './http_client';
import { RecordingServer } from './test_support/recording_server';

let server: RecordingServer;

beforeAll(async () => {
  server = await RecordingServer.start();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

describe('postRequest', () => {
  // The three bodies spell the same word in different bytes: "ñ" is the single byte 0xF1 in the
  // first two and two bytes in UTF-8, so a wrong decoder would show in the text.
  it.each([
    ['the charset the answer names', 'application/json; charset=iso-8859-1', Uint8Array.from([0x4e, 0x69, 0xf1, 0x6f])],
    ['a quoted charset', 'application/json; charset="ISO-8859-1"', Uint8Array.from([0x4e, 0x69, 0xf1, 0x6f])],
    ['UTF-8 when no charset is named', 'application/json', new TextEncoder().encode('Niño')],
  ])('decodes with %s', async (_name, contentType, bytes) => {
    server.reply = { status: 200, headers: { 'Content-Type': contentType }, body: bytes };
    const answer = await postRequest(`${server.origin}/x`, []);
    expect(answer.body).toBe('Niño');
    expect(isSuccess(answer)).toBe(true);
  });

  it('raises on a charset it does not know', async () => {
    server.reply = { status: 200, headers: { 'Content-Type': 'text/plain; charset=klingon' }, body: 'x' };
    // The RangeError comes straight from TextDecoder; at this level no failure rule wraps it.
    await expect(postRequest(`${server.origin}/x`, [])).rejects.toThrow(RangeError);
  });

  it('gives back any status with its headers', async () => {
    server.reply = { status: 201, headers: { 'Content-Type': 'application/json', 'X-Id': '7' }, body: '{}' };
    const answer = await postRequest(`${server.origin}/x`, []);
    expect([answer.status, answer.headers.get('x-id'), isSuccess(answer)]).toEqual([201, '7', false]);
  });

  it.each(['null/Orvane_billing_home/saveLocalData', '/relative/path', 'Orvane_billing_login/userLogin'])(
    'refuses the address %s before anything is sent',
    async (address) => {
      // new URL without a base throws on these before fetch is called, so the server sees nothing.
      await expect(postRequest(address, [], 'a=b')).rejects.toThrow(TypeError);
      expect(server.requests).toHaveLength(0);
    },
  );
});

describe('the time bound', () => {
  it('gives a request up past its bound, failing as a lost connection does', async () => {
    // With replies held back, only the 50 ms timer can end the request, by aborting the fetch.
    server.holdReplies = true;
    const error = await postRequest(`${server.origin}/x`, [], 'a=b', 50).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    // The check stops before the number because the message rounds to whole seconds, and 50 ms
    // reads as "0 s".
    expect(String(error)).toContain('did not answer within');
    server.holdReplies = false;
  });
});
