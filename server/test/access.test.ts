import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Client, first, startTestServer, TEST_NOW, type TestServer } from './helpers';
import { CONTENT_SECURITY_POLICY } from '../src/http/security';

const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';
const LIMIT = { maxFailures: 3, windowMs: 60_000 };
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

  it('refuses an address with 429 past the bound of failures, until the window has passed', async () => {
    const client = new Client(test.server.url);
    for (let attempt = 0; attempt < LIMIT.maxFailures; attempt += 1) {
      expect((await client.login('reader1', 'guess')).status).toBe(200);
    }
    const blocked = await client.login('reader1', 'meter-demo');
    expect(blocked.status).toBe(429);
    expect(blocked.body).toEqual({ error: expect.any(String) });
    now += LIMIT.windowMs + 1;
    expect(first((await client.login('reader1', 'meter-demo')).body, 'info_array')['status']).toBe('success');
  });
});

describe('app files', () => {
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/.env', 'text/plain', 'no-cache'],
    ['/uploads/files/images/employee_files/empcode_1001/reader1.png', 'image/png', 'no-cache'],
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

  it('gives a real PNG photo', async () => {
    const bytes = Buffer.from(await (await fetch(`${test.server.url}/uploads/files/images/employee_files/empcode_1002/reader2.png`)).arrayBuffer());
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  });

  it.each(['/.secret', '/some/app/route', '/uploads/files/images/employee_files/empcode_1001/none.png', '/api/Orvane_billing_home/getListAccounts'])(
    'answers 404 for %s (no fallback page, no other dotfile, the API by POST only)',
    async (pathName) => {
      const response = await fetch(test.server.url + pathName);
      expect(response.status).toBe(404);
      expect(response.headers.get('content-security-policy')).toBe(CONTENT_SECURITY_POLICY);
    },
  );
});
