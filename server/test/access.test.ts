/*
 * Checks over real HTTP who gets in and what is served: sign-in and its cookie, the limits on
 * failed sign-ins, the app's files and the photos. The tests share one server, its data and one
 * simulated clock, which lets minutes and months pass at once. Because of that shared state their
 * order matters: time only moves forward, failures count until their window has passed, and a
 * changed file stays changed. Tests that restart the server put the new one into the shared
 * variable, so its address has to be read afresh each time.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Client, first, rawRequest, signedInClient, startTestServer, TEST_NOW, type TestServer } from './helpers';
import { contentSecurityPolicy } from '../src/http/security';
import type { LoginLimit } from '../src/auth/loginLimiter';
import type { ServerOptions } from '../src/server';

const LOGIN = '/api/Orvane_billing_login/userLogin';
const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';
const MINUTE = 60_000;
/**
 * Bounds small enough to reach with a few requests, and rising (3, 6, 8) so that a test can reach
 * one without the others: one name from one address stops at 3, many names from one address at 6,
 * one name from many addresses at 8.
 */
const LIMIT: LoginLimit = {
  perUserNameAndAddress: { maxFailures: 3, windowMs: MINUTE },
  perAddress: { maxFailures: 6, windowMs: MINUTE },
  perUserName: { maxFailures: 8, windowMs: 10 * MINUTE },
  slowDown: { windowMs: MINUTE, firstDelayMs: 500, maxDelayMs: 2000 },
};
/**
 * Built without the origins that startServer passes in from probeOrigins, so the comparisons below
 * hold only while those leave the policy unchanged.
 */
const CONTENT_SECURITY_POLICY = contentSecurityPolicy();
const PHOTO = '/uploads/files/images/employee_files/empcode_1002/reader2.png';
const DAY = 24 * 60 * 60 * 1000;

let test: TestServer;
/**
 * Shared by all tests and only ever moved forward; setting it back would bring old failures into
 * their windows again.
 */
let now = TEST_NOW.getTime();
/** The sign-in slow-down's waits: the clock moves on instead of the test waiting. */
const slept: number[] = [];
/**
 * A function, because each restart needs the options again. The clock reads the variable on every
 * call, so a running server sees a jump at once and a restarted one goes on from the same time.
 */
const serverOptions = (): ServerOptions => ({
  loginLimit: LIMIT,
  clock: () => new Date(now),
  sleep: async (ms) => {
    slept.push(ms);
    now += ms;
  },
});

beforeAll(async () => {
  test = await startTestServer(serverOptions());
});
afterAll(async () => {
  await test.stop();
});

describe('sign-in', () => {
  it('answers an unknown user and a wrong password alike, with no session', async () => {
    const unknown = await new Client(test.server.url).login('nobody', 'meter-demo');
    const wrong = await new Client(test.server.url).login('reader1', 'wrong & = password');
    for (const answer of [unknown, wrong]) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get('set-cookie')).toBeNull();
    }
    // Compared as raw text: any difference would tell a caller which user names exist. Both
    // answers have status 200, and only info_array says that the sign-in failed.
    expect(unknown.text).toBe(wrong.text);
    expect(first(unknown.body, 'info_array')['status']).not.toBe('success');
  });

  it('sets a long-lived strict HttpOnly session cookie that survives a restart', async () => {
    const client = new Client(test.server.url);
    const answer = await client.login('reader3');
    const cookie = answer.headers.get('set-cookie') ?? '';
    expect(cookie).toMatch(/^orvane_session=[\w-]{43};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\//);
    // 180 days in seconds: 180 × 86,400 = 15,552,000.
    expect(cookie).toMatch(/Max-Age=15552000/);

    // The session has to be found again by a new server process state, so it must have been stored
    // with the data and not just held in memory.
    await test.server.close();
    test.server = await test.start(serverOptions());
    const restarted = new Client(test.server.url);
    // The new client holds no cookies of its own. Only the "name=value" part before the first
    // semicolon goes back, as a browser would send it.
    const accounts = await restarted.request(ACCOUNTS, { headers: { cookie: cookie.split(';')[0] ?? '' } });
    expect(accounts.status).toBe(200);
    expect((accounts.body as { accounts_array: unknown[] }).accounts_array).toHaveLength(40);
  });

  it('extends a session when used and lets an unused one expire after 180 days', async () => {
    const client = new Client(test.server.url);
    await client.login('reader2');
    // Use on day 2 renews the session. The next request comes on day 181 after sign-in, past the
    // first 180 days but only 179 after the last use, so its 200 proves the extension. The last
    // one follows 181 idle days and gets 401.
    now += 2 * DAY;
    const used = await client.request(ACCOUNTS);
    expect(used.status).toBe(200);
    expect(used.headers.get('set-cookie')).toMatch(/Max-Age=15552000/);
    now += 179 * DAY;
    expect((await client.request(ACCOUNTS)).status).toBe(200);
    now += 181 * DAY;
    expect((await client.request(ACCOUNTS)).status).toBe(401);
  });
});

describe('sign-in limits', () => {
  // Different loopback addresses, used as the local end of the connection, make one machine look
  // like several clients to the server.
  const DEPOT = '127.0.0.1';
  const STRANGER = '127.0.0.2';
  // Reduces an answer to a small object for toEqual. A wrong password is a 200 whose body says
  // "failed", so its outcome is a string; a refusal by the limiter is the number 429 together with
  // its Retry-After.
  const signIn = async (username: string, password = 'meter-demo', from = DEPOT): Promise<{ outcome: string | number; retryAfter?: number }> => {
    const answer = await rawRequest(test.server.url + LOGIN, {
      method: 'POST',
      localAddress: from,
      body: new URLSearchParams({ username, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', content: 'application/json' },
    });
    if (answer.status === 429) {
      expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ error: expect.any(String) });
      return { outcome: 429, retryAfter: Number(answer.headers['retry-after']) };
    }
    return { outcome: String(first(JSON.parse(answer.body.toString('utf8')), 'info_array')['status']) };
  };
  beforeEach(() => {
    // Emptied in place, since the server's sleep function pushes to this same array.
    slept.length = 0;
  });
  afterEach(() => {
    // Passes the longest of the windows, ten minutes, so that failures of one test don't count in
    // the next.
    now += LIMIT.perUserName.windowMs + 1;
  });

  it('refuses a user name from one address past its bound, right password included, while its reader signs in from another', async () => {
    // All three attempts are still answered as wrong passwords; it is the fourth, with the right
    // one, that is refused.
    for (let attempt = 0; attempt < LIMIT.perUserNameAndAddress.maxFailures; attempt += 1) {
      expect(await signIn('reader1', 'guess', STRANGER)).toEqual({ outcome: 'failed' });
    }
    const blocked = await signIn('reader1', 'meter-demo', STRANGER);
    expect(blocked.outcome).toBe(429);
    // In seconds: until the oldest of the counted failures leaves the window.
    expect(blocked.retryAfter).toBeGreaterThan(0);
    expect(blocked.retryAfter).toBeLessThanOrEqual(LIMIT.perUserNameAndAddress.windowMs / 1000);
    // Slowed down by the stranger's failures, not refused.
    expect(await signIn('reader1')).toEqual({ outcome: 'success' });
    // Three failures on the name give the third step of the doubling wait, 500, 1000, 2000, which
    // is also the cap.
    expect(slept.at(-1)).toBe(LIMIT.slowDown.maxDelayMs);
    now += LIMIT.perUserNameAndAddress.windowMs + 1;
    expect(await signIn('reader1', 'meter-demo', STRANGER)).toEqual({ outcome: 'success' });
  });

  it('makes each attempt on a user name wait longer per recent failure, from any address, up to a cap', async () => {
    // Five addresses with one failure each stay below the bounds per address, and five failures
    // stay below the 8 per name, so only the slow-down acts.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await signIn('reader3', 'guess', `127.0.0.${10 + attempt}`)).toEqual({ outcome: 'failed' });
    }
    // Four waits for five attempts, as the first has no failure before it. The fifth would wait
    // 4000 by doubling and is held at 2000.
    expect(slept).toEqual([500, 1000, 2000, 2000]);
    expect(await signIn('reader3')).toEqual({ outcome: 'success' });
    expect(slept).toEqual([500, 1000, 2000, 2000, 2000]);
    // With the failures out of the slow-down's window the next sign-in adds no wait, so the list
    // stays at five.
    now += LIMIT.slowDown.windowMs + 1;
    expect(await signIn('reader3')).toEqual({ outcome: 'success' });
    expect(slept).toHaveLength(5);
  });

  it('refuses a user name from every address past its hard bound, until the window has passed', async () => {
    // Each failure comes from its own address, so neither the bound per pair nor the one per
    // address is near; only the eight on the name add up.
    for (let attempt = 0; attempt < LIMIT.perUserName.maxFailures; attempt += 1) {
      expect(await signIn('reader2', 'guess', `127.0.0.${20 + attempt}`)).toEqual({ outcome: 'failed' });
    }
    // Neither address has failed on this name in this test, so the refusal can only come from the
    // name's own count.
    for (const from of [DEPOT, '127.0.0.40']) {
      const blocked = await signIn('reader2', 'meter-demo', from);
      expect(blocked.outcome, from).toBe(429);
      expect(blocked.retryAfter, from).toBeGreaterThan(0);
      expect(blocked.retryAfter, from).toBeLessThanOrEqual(LIMIT.perUserName.windowMs / 1000);
    }
    // Another name still gets in from the same address: the block holds for the name alone.
    expect(await signIn('reader3')).toEqual({ outcome: 'success' });
    now += LIMIT.perUserName.windowMs + 1;
    expect(await signIn('reader2')).toEqual({ outcome: 'success' });
  });

  it('refuses an address past its higher bound, whatever the user names tried, and no other address', async () => {
    const sprayer = '127.0.0.50';
    // Each name fails once, so only the address gathers failures. The names belong to no reader,
    // and their failures count all the same.
    for (let attempt = 0; attempt < LIMIT.perAddress.maxFailures; attempt += 1) {
      expect(await signIn(`sprayed-${attempt}`, 'guess', sprayer)).toEqual({ outcome: 'failed' });
    }
    // The right password for a name without recent failures is refused because of its address; the
    // next line signs the same reader in from another.
    expect((await signIn('reader2', 'meter-demo', sprayer)).outcome).toBe(429);
    expect(await signIn('reader2')).toEqual({ outcome: 'success' });
    now += LIMIT.perAddress.windowMs + 1;
    expect(await signIn('reader2', 'meter-demo', sprayer)).toEqual({ outcome: 'success' });
  });

  it('lets no more concurrent guesses through than the bound, and every concurrent right sign-in', async () => {
    // Sent together, so a limiter that counted a failure only after checking the password could
    // let all eight through. Exactly 3 may be answered as wrong, and the other 5 must get 429.
    const answers = await Promise.all(Array.from({ length: 8 }, () => signIn('reader2', 'guess', STRANGER)));
    expect(answers.filter((answer) => answer.outcome === 'failed')).toHaveLength(LIMIT.perUserNameAndAddress.maxFailures);
    expect(answers.filter((answer) => answer.outcome === 429)).toHaveLength(8 - LIMIT.perUserNameAndAddress.maxFailures);
    // Eight at once from one address exceed both the 3 per pair and the 6 per address, so attempts
    // still under way must not get a right sign-in refused.
    const readers = await Promise.all(Array.from({ length: 8 }, () => signIn('reader3')));
    expect(readers).toEqual(Array(8).fill({ outcome: 'success' }));
  });
});

describe('app files', () => {
  // Each row holds a path, a part of its content type and its exact cache header. Only the file
  // under /assets/ may be kept for a year; the others are revalidated.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/.env', 'text/plain', 'no-cache'],
  ])('serves %s without a session, with its caching and the security headers', async (pathName, type, cache) => {
    const response = await fetch(test.server.url + pathName);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it('writes the .env for its own address', async () => {
    const text = await (await fetch(`${test.server.url}/.env`)).text();
    // The port is known only once the server listens, so the file can't be written earlier. The
    // line break in the expected text makes sure that nothing follows the address.
    expect(text).toContain(`API_ROOT_URL=${test.server.url}/api/\n`);
    expect(text).toContain(`BASE_ROOT_URL=${test.server.url}\n`);
  });

  it('keeps a hand-written .env', async () => {
    // The text must survive twice: the restart may not overwrite the file, and the route may not
    // replace its address with the request's own. It stays in place afterwards, so tests that
    // expect the server's own text have to run before this one.
    fs.writeFileSync(path.join(test.server.appDir, '.env'), 'API_ROOT_URL=http://elsewhere/api/\n');
    await test.server.close();
    test.server = await test.start(serverOptions());
    expect(await (await fetch(`${test.server.url}/.env`)).text()).toBe('API_ROOT_URL=http://elsewhere/api/\n');
  });

  it('gives a real PNG photo to a signed-in reader, with the no-cache policy and the security headers', async () => {
    const reader = await signedInClient(test.server, 'reader2');
    // A signed-in reader learns that a photo is missing; without a session the hook answers 401
    // before the file is looked up.
    expect((await reader.request(PHOTO.replace('reader2.png', 'none.png'), { method: 'GET' })).status).toBe(404);
    const photo = await reader.request(PHOTO, { method: 'GET' });
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toContain('image/png');
    expect(photo.headers.get('cache-control')).toBe('no-cache');
    expect(photo.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    // The eight bytes that open every PNG file, so a file that merely has the name and type of one
    // would fail.
    expect(photo.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  // The forged cookie has the right name but a value that matches no session, so its mere presence
  // must not be enough.
  it.each([
    ['no session', undefined],
    ['a forged session', 'orvane_session=forged'],
  ])('refuses a photo with %s (401)', async (_case, cookie) => {
    const response = await fetch(test.server.url + PHOTO, { headers: cookie ? { cookie } : {} });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
  });

  it.each(['/.secret', '/some/app/route', '/api/Orvane_billing_home/getListAccounts'])(
    'answers 404 for %s (no fallback page, no other dotfile, the API by POST only)',
    async (pathName) => {
      const response = await fetch(test.server.url + pathName);
      expect(response.status).toBe(404);
      // Error answers need the policy as much as pages do, hence the check on each refusal.
      expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    },
  );
});
