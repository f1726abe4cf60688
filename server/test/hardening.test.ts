/*
 * Runs security and delivery checks over HTTP against one real server, started before the tests
 * and stopped after them. The checks cover how a session ends, which request origins are admitted,
 * how malformed requests are answered, and which compressed form of an answer or file is sent.
 * Requests go either through Client, which carries its session cookie from one call to the next,
 * or through rawRequest, which leaves headers, path and body bytes untouched. The server's data is
 * shared between tests, so tests that log out or need a session sign in for themselves or for
 * their group.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, LARGE_SCRIPT, LARGE_SCRIPT_NAME, UNCOMPRESSED_SCRIPT_NAME, rawRequest, sessionCookie, signedInClient, startTestServer, type TestServer } from './helpers';
import { contentSecurityPolicy } from '../src/http/security';
import { READER1 } from '../src/demo/fixtures';

const LOGIN = '/api/Orvane_billing_login/userLogin';
const LOGOUT = '/api/Orvane_billing_login/userLogout';
const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';
/**
 * The double slash is part of the address under test, and neither fetch nor rawRequest collapses
 * it.
 */
const HISTORY = '/api//Orvane_billing_readings/fetchHistory';

let test: TestServer;
/** Another origin on this host: the same site as the server, so the browser would send its cookie there. */
let otherOrigin: string;

beforeAll(async () => {
  test = await startTestServer();
  // Nothing needs to listen on this port, since the value is only sent as an Origin header. A
  // server on 40000 gives 40001, while 65535 steps down to 65534 because no higher port exists.
  otherOrigin = `http://127.0.0.1:${test.server.port === 65_535 ? 65_534 : test.server.port + 1}`;
});
afterAll(async () => {
  await test.stop();
});

/**
 * Applied to error answers, API answers and static files alike, so a path that skips the headers
 * shows up. Header names are lower case because Node's http client delivers them that way.
 */
function expectSecurityHeaders(headers: Record<string, string | string[] | undefined>): void {
  expect(headers['content-security-policy']).toBe(contentSecurityPolicy());
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['x-frame-options']).toBe('DENY');
}

describe('userLogout', () => {
  it("ends the session and clears the cookie, leaving the reader's other sessions alone", async () => {
    const reader = await signedInClient(test.server);
    // A second sign-in of the same reader has its own token, so the last check can tell ending one
    // session from ending all of the reader's sessions.
    const otherPhone = await signedInClient(test.server);
    const answer = await reader.request(LOGOUT);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: true });
    const cleared = answer.headers.get('set-cookie') ?? '';
    // Nothing stands between the equals sign and the semicolon: the value is emptied, and the 1970
    // expiry below makes a browser drop the cookie.
    expect(cleared).toMatch(/^orvane_session=;/);
    expect(cleared).toMatch(/Expires=Thu, 01 Jan 1970/);
    // Client has stored the emptied cookie from the logout answer by now, so this request carries
    // no usable session.
    expect((await reader.request(ACCOUNTS)).status).toBe(401);
    expect((await otherPhone.request(ACCOUNTS)).status).toBe(200);
  });

  it('refuses the token of a logged-out session everywhere, though a browser kept it', async () => {
    const cookie = await sessionCookie(test.server, 'reader2');
    const stale = new Client(test.server.url);
    expect((await stale.request(ACCOUNTS, { headers: { cookie } })).status).toBe(200);
    expect((await stale.request('/api//Orvane_billing_login/userLogout', { headers: { cookie } })).body).toEqual({ status: true });
    for (const [path, method] of [[ACCOUNTS, 'POST'], [HISTORY, 'POST'], ['/uploads/files/images/employee_files/empcode_1002/reader2.png', 'GET']] as const) {
      expect((await stale.request(path, { headers: { cookie }, method })).status, path).toBe(401);
    }
  });

  it('answers the same without a session', async () => {
    const answer = await new Client(test.server.url).request(LOGOUT);
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: true });
  });
});

describe('requests that do not come from the app', () => {
  const APP_HEADER = { content: 'application/json' };
  type Origins = { own: string; other: string };
  // The rows hold functions because the table is read while tests are collected, before beforeAll
  // has given the server its port. Each function receives the two origins once the test runs.
  it.each<[string, 'admitted' | 'refused', (origins: Origins) => Record<string, string>]>([
    ["the app's own request", 'admitted', () => ({ ...APP_HEADER, 'sec-fetch-site': 'same-origin' })],
    ["the app's own request naming its origin", 'admitted', ({ own }) => ({ ...APP_HEADER, 'sec-fetch-site': 'same-origin', origin: own })],
    ['a client that sends no fetch metadata', 'admitted', () => APP_HEADER],
    ['a page on another port of this host (the same site)', 'refused', ({ other }) => ({ ...APP_HEADER, 'sec-fetch-site': 'same-site', origin: other })],
    ['a page of another site', 'refused', () => ({ ...APP_HEADER, 'sec-fetch-site': 'cross-site' })],
    ['an address typed into the browser', 'refused', () => ({ ...APP_HEADER, 'sec-fetch-site': 'none' })],
    ['another origin without fetch metadata', 'refused', ({ other }) => ({ ...APP_HEADER, origin: other })],
    ['an opaque origin', 'refused', () => ({ ...APP_HEADER, origin: 'null' })],
    ['this host under another scheme', 'refused', ({ own }) => ({ ...APP_HEADER, origin: own.replace('http:', 'https:') })],
    ['a no-cors request, which cannot carry the "content" header', 'refused', () => ({ 'sec-fetch-site': 'same-origin' })],
  ])('%s: %s on every API path', async (_case, outcome, headersFor) => {
    // Each case signs in afresh because an admitted case ends its session with the logout at the
    // end of the loop.
    const cookie = await sessionCookie(test.server);
    const headers = { ...headersFor({ own: test.server.url, other: otherOrigin }), cookie };
    // LOGOUT has to stay last: with the session ended before them, ACCOUNTS and HISTORY would
    // answer 401 instead of 200 in the admitted cases.
    for (const path of [ACCOUNTS, HISTORY, LOGIN, LOGOUT]) {
      // rawRequest adds no fetch metadata or Origin of its own, so the row alone decides what the
      // server sees.
      const answer = await rawRequest(test.server.url + path, { method: 'POST', headers });
      if (outcome === 'refused') {
        expect(answer.status, path).toBe(403);
        expect(JSON.parse(answer.body.toString('utf8')), path).toEqual({ error: expect.any(String) });
        // A refused login must hand out no cookie, and a refused logout must not clear the one the
        // browser has.
        expect(answer.headers['set-cookie'], path).toBeUndefined();
      } else {
        // A sign-in without fields is malformed (400); the others are answered.
        expect(answer.status, path).toBe(path === LOGIN ? 400 : 200);
      }
    }
  });

  it('lets a refused request neither sign in nor log out', async () => {
    const reader = await signedInClient(test.server);
    const forged = { 'sec-fetch-site': 'same-site', origin: otherOrigin };
    // The credentials are valid and Client adds the "content" header, so the foreign origin is the
    // only ground for the 403.
    const login = await new Client(test.server.url).request(LOGIN, {
      body: 'username=reader1&password=meter-demo',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...forged },
    });
    expect(login.status).toBe(403);
    expect(login.headers.get('set-cookie')).toBeNull();
    expect((await reader.request(LOGOUT, { headers: forged })).status).toBe(403);
    // This would be 401 if the refused logout had ended the session or cleared the cookie that
    // Client keeps.
    expect((await reader.request(ACCOUNTS)).status).toBe(200);
  });

  it('grants no CORS preflight', async () => {
    const answer = await rawRequest(test.server.url + ACCOUNTS, {
      method: 'OPTIONS',
      headers: { origin: otherOrigin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content' },
    });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // A browser needs these headers before it sends the real request with its custom "content"
    // header, so their absence stops the request from another origin.
    expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
  });
});

describe('malformed requests', () => {
  // The overlong address is 24,001 characters (12 times 2000, plus the slash), above the 16 KiB
  // that Node allows for headers by default. Node's parser rejects that one and the unknown method
  // before any request handler runs, so the JSON form and the headers have to be supplied for
  // parser errors too.
  it.each<[string, { method?: string; path: string }, number]>([
    ['an overlong UTF-8 escape', { path: '/%c0%ae%c0%ae/etc/passwd' }, 400],
    ['a broken escape', { path: '/%zz/secret-path' }, 400],
    ['a broken escape under /api/', { method: 'POST', path: '/api/%c0/secret-path' }, 400],
    ['an address over the header limit', { path: `/${'secret-path/'.repeat(2000)}` }, 431],
    ['an unknown method', { method: 'BREW', path: '/secret-path' }, 400],
  ])('answers %s with the JSON error form and the security headers, never echoing the address', async (_case, request, status) => {
    // The row's path replaces the one taken from the URL, so broken escapes reach the server
    // exactly as written.
    const answer = await rawRequest(test.server.url, { ...request, headers: { content: 'application/json' } });
    expect(answer.status).toBe(status);
    expectSecurityHeaders(answer.headers);
    const text = answer.body.toString('utf8');
    expect(JSON.parse(text)).toEqual({ error: expect.any(String) });
    // Every address in the table contains at least one of these fragments, so an echo of it in any
    // row would match.
    expect(text).not.toMatch(/secret-path|passwd|%c0|%zz/i);
  });
});

describe('compression', () => {
  const decoders: Record<string, (bytes: Buffer) => Buffer> = { gzip: zlib.gunzipSync, br: zlib.brotliDecompressSync };
  let cookie: string;
  beforeAll(async () => {
    cookie = await sessionCookie(test.server);
  });
  // Without an argument the Accept-Encoding header is left out altogether, rather than sent empty.
  const snapshot = (acceptEncoding?: string) =>
    rawRequest(test.server.url + ACCOUNTS, {
      method: 'POST',
      headers: { content: 'application/json', cookie, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) },
    });

  it('sends the snapshot of getListAccounts compressed as asked, and plain when not', async () => {
    const plain = await snapshot();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const expected: unknown = JSON.parse(plain.body.toString('utf8'));
    expect((expected as { accounts_array: unknown[] }).accounts_array).toHaveLength(READER1.accountCount);
    // When both gzip and br are acceptable at equal weight, br is expected to win, whatever their
    // order in the header.
    for (const [asked, encoding] of [['gzip', 'gzip'], ['br', 'br'], ['gzip, deflate, br', 'br']] as const) {
      const answer = await snapshot(asked);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding'], asked).toBe(encoding);
      expect(answer.body.length).toBeLessThan(plain.body.length / 4);
      // A missing decoder would yield an empty string, on which JSON.parse throws, so the
      // comparison cannot pass by accident.
      expect(JSON.parse(decoders[encoding]?.(answer.body).toString('utf8') ?? '')).toEqual(expected);
      expectSecurityHeaders(answer.headers);
    }
  });

  const served = (pathName: string, acceptEncoding?: string) =>
    rawRequest(test.server.url + pathName, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });
  // Maps an encoding to the file that startTestServer wrote: br reads index.html.br, gzip reads
  // index.html.gz, and undefined reads index.html itself.
  const builtVersion = (file: string, encoding: string | undefined): Buffer =>
    fs.readFileSync(path.join(test.server.appDir, file + (encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '')));

  // Encodings without a stored version, such as zstd and deflate, are passed over. An encoding
  // without a q value weighs 1, so "br;q=0.5, gzip" selects gzip although br wins at equal weight.
  it.each<[string | undefined, 'br' | 'gzip' | undefined]>([
    [undefined, undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['deflate', undefined],
    ['identity', undefined],
  ])('sends an app file with Accept-Encoding %j as the build compressed it (%s), with its type and caching', async (acceptEncoding, encoding) => {
    // The script may be cached for a year as immutable, while the page must be revalidated on each
    // use so that a new build is picked up.
    for (const [pathName, file, type, cache] of [
      [`/assets/${LARGE_SCRIPT_NAME}`, `assets/${LARGE_SCRIPT_NAME}`, 'javascript', 'public, max-age=31536000, immutable'],
      ['/', 'index.html', 'text/html', 'no-cache'],
    ] as const) {
      const answer = await served(pathName, acceptEncoding);
      expect(answer.status, pathName).toBe(200);
      expect(answer.headers['content-encoding'], pathName).toBe(encoding);
      // Vary is expected on the plain answer too; otherwise a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(answer.headers['vary'], pathName).toMatch(/accept-encoding/i);
      expect(answer.headers['content-type'], pathName).toContain(type);
      expect(answer.headers['cache-control'], pathName).toBe(cache);
      expectSecurityHeaders(answer.headers);
      // The build's bytes as they are: nothing compressed again.
      expect(answer.body.equals(builtVersion(file, encoding)), pathName).toBe(true);
    }
  });

  it('compresses no file per request: one without compressed versions, and the .env, go as they are', async () => {
    // Even beside a compressed copy: the operator replaces the .env, so a copy would be stale.
    fs.writeFileSync(path.join(test.server.appDir, '.env.br'), zlib.brotliCompressSync('API_ROOT_URL=stale'));
    for (const pathName of [`/assets/${UNCOMPRESSED_SCRIPT_NAME}`, '/.env']) {
      const answer = await served(pathName, 'gzip, deflate, br');
      expect(answer.status, pathName).toBe(200);
      expect(answer.headers['content-encoding'], pathName).toBeUndefined();
    }
    // rawRequest never decompresses, so a body equal to the script's text shows that it travelled
    // uncompressed although br was offered.
    expect((await served(`/assets/${UNCOMPRESSED_SCRIPT_NAME}`, 'br')).body.toString('utf8')).toBe(LARGE_SCRIPT);
    expect((await served('/.env', 'br')).body.toString('utf8')).toContain('API_ROOT_URL=');
  });
});
