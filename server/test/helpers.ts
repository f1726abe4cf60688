import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';

/** Tests run on 20 May 2025, 10:30 local time: the current billing period is 2025-05. */
export const TEST_NOW = new Date(2025, 4, 20, 10, 30, 0);
export const TEST_TODAY = '2025-05-20';

export interface TestServer {
  server: RunningServer;
  root: string;
  start: (options?: ServerOptions) => Promise<RunningServer>;
  stop: () => Promise<void>;
}

/** A server on 127.0.0.1 with its own temporary data and app folders, and a fixed clock. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'billing-server-test-'));
  const appDir = path.join(root, 'app');
  fs.mkdirSync(path.join(appDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1);');
  fs.writeFileSync(path.join(appDir, '.secret'), 'not for clients');
  const start = (extra: ServerOptions = {}): Promise<RunningServer> =>
    startServer({ port: 0, host: '127.0.0.1', dataDir: path.join(root, 'data'), appDir, clock: () => new Date(TEST_NOW), ...options, ...extra });
  const test: TestServer = {
    server: await start(),
    root,
    start,
    stop: async () => {
      await test.server.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
  return test;
}

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
}

/** A browser-like client: keeps the session cookie, sends bodies the way the app does. */
export class Client {
  private cookie: string | null = null;

  constructor(private readonly origin: string) {}

  async request(pathName: string, init: { body?: string; headers?: Record<string, string>; method?: string } = {}): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (this.cookie) headers['cookie'] = this.cookie;
    const response = await fetch(this.origin + pathName, { method: init.method ?? 'POST', headers, body: init.body });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0] ?? null;
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    return { status: response.status, headers: response.headers, body, text };
  }

  /** Form fields as the app's request client sends them (charset added). */
  form(pathName: string, fields: Record<string, string>): Promise<Answer> {
    return this.request(pathName, {
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', content: 'application/json', accept: 'application/json' },
    });
  }

  json(pathName: string, value: unknown): Promise<Answer> {
    return this.request(pathName, { body: JSON.stringify(value), headers: { 'content-type': 'application/json; charset=utf-8' } });
  }

  async login(username = 'reader1', password = 'meter-demo'): Promise<Answer> {
    return this.form('/api/Orvane_billing_login/userLogin', { username, password });
  }
}

export async function signedInClient(server: RunningServer, username = 'reader1'): Promise<Client> {
  const client = new Client(server.url);
  const answer = await client.login(username);
  if (first(answer.body, 'info_array')['status'] !== 'success') throw new Error(`sign-in of ${username} failed`);
  return client;
}

/** The first element of a list under `key`, as the app reads answers. */
export function first(body: unknown, key: string): Record<string, unknown> {
  const list = (body as Record<string, unknown> | null)?.[key];
  if (!Array.isArray(list) || typeof list[0] !== 'object' || list[0] === null) throw new Error(`no ${key}[0] in ${JSON.stringify(body)}`);
  return list[0] as Record<string, unknown>;
}

export function list(body: unknown, key: string): Record<string, unknown>[] {
  const value = (body as Record<string, unknown> | null)?.[key];
  if (!Array.isArray(value)) throw new Error(`no list ${key} in ${JSON.stringify(body)}`);
  return value as Record<string, unknown>[];
}
