import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, first, signedInClient, startTestServer, TEST_NOW, type TestServer } from './helpers';
import { contentSecurityPolicy } from '../src/http/security';

const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';
const LIMIT = { perUserName: { maxFailures: 3, windowMs: 60_000 }, perAddress: { maxFailures: 6, windowMs: 60_000 } };
const CONTENT_SECURITY_POLICY = contentSecurityPolicy();
const PHOTO = '/uploads/files/images/employee_files/empcode_1002/reader2.png';
const DAY = 24 * 60 * 60 * 1000;

let test: TestServer;
let now = TEST_NOW.getTime();

beforeAll(async () => {
  test = await startTestServer({ loginLimit: LIMIT, clock: () => new Date(now) });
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
    expect(cookie).toMatch(/Max-Age=15552000/);

    await test.server.close();
    test.server = await test.start({ loginLimit: LIMIT, clock: () => new Date(now) });
    const restarted = new Client(test.server.url);
    const accounts = await restarted.request(ACCOUNTS, { headers: { cookie: cookie.split(';')[0] ?? '' } });
    expect(accounts.status).toBe(200);
    expect((accounts.body as { accounts_array: unknown[] }).accounts_array).toHaveLength(40);
  });

  it('extends a session when used and lets an unused one expire after 180 days', async () => {
    const client = new Client(test.server.url);
    await client.login('reader2');
    now += 2 * DAY;
    const used = await client.request(ACCOUNTS);
    expect(used.status).toBe(200);
    expect(used.headers.get('set-cookie')).toMatch(/Max-Age=15552000/);
    now += 179 * DAY;
    expect((await client.request(ACCOUNTS)).status).toBe(200);
    now += 181 * DAY;
    expect((await client.request(ACCOUNTS)).status).toBe(401);
  });

  const signIn = (username: string, password: string) => new Client(test.server.url).login(username, password);
  const statusOf = async (username: string, password = 'meter-demo'): Promise<string | number> => {
    const answer = await signIn(username, password);
    return answer.status === 200 ? String(first(answer.body, 'info_array')['status']) : answer.status;
  };

  it('refuses a user name with 429 past its bound of failures, right password included, until the window has passed', async () => {
    for (let attempt = 0; attempt < LIMIT.perUserName.maxFailures; attempt += 1) expect(await statusOf('reader1', 'guess')).toBe('failed');
    const blocked = await signIn('reader1', 'meter-demo');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ error: expect.any(String) });
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another reader behind the same address is not locked out.
    expect(await statusOf('reader3')).toBe('success');
    now += LIMIT.perUserName.windowMs + 1;
    expect(await statusOf('reader1')).toBe('success');
  });

  it('refuses an address past its higher bound, whatever the user names tried', async () => {
    for (let attempt = 0; attempt < LIMIT.perAddress.maxFailures; attempt += 1) expect(await statusOf(`sprayed-${attempt}`, 'guess')).toBe('failed');
    expect(await statusOf('reader2')).toBe(429);
    now += LIMIT.perAddress.windowMs + 1;
    expect(await statusOf('reader2')).toBe('success');
  });

  it('lets no more concurrent guesses through than the bound', async () => {
    const answers = await Promise.all(Array.from({ length: 8 }, () => signIn('reader2', 'guess')));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(LIMIT.perUserName.maxFailures);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(8 - LIMIT.perUserName.maxFailures);
    now += LIMIT.perUserName.windowMs + 1;
  });
});

describe('app files', () => {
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
    expect(text).toContain(`API_ROOT_URL=${test.server.url}/api/\n`);
    expect(text).toContain(`BASE_ROOT_URL=${test.server.url}\n`);
  });

  it('keeps a hand-written .env', async () => {
    fs.writeFileSync(path.join(test.server.appDir, '.env'), 'API_ROOT_URL=http://elsewhere/api/\n');
    await test.server.close();
    test.server = await test.start({ loginLimit: LIMIT, clock: () => new Date(now) });
    expect(await (await fetch(`${test.server.url}/.env`)).text()).toBe('API_ROOT_URL=http://elsewhere/api/\n');
  });

  it('gives a real PNG photo to a signed-in reader, with the no-cache policy and the security headers', async () => {
    const reader = await signedInClient(test.server, 'reader2');
    expect((await reader.request(PHOTO.replace('reader2.png', 'none.png'), { method: 'GET' })).status).toBe(404);
    const photo = await reader.request(PHOTO, { method: 'GET' });
    expect(photo.status).toBe(200);
    expect(photo.headers.get('content-type')).toContain('image/png');
    expect(photo.headers.get('cache-control')).toBe('no-cache');
    expect(photo.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    expect(photo.bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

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
      expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    },
  );
});
