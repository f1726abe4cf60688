import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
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
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(appDir, 'assets', 'index-3f9a1c.js'), 'console.log(1);');
  // As the app's build leaves it: the large script and the page with their compressed versions beside them.
  for (const [file, text] of [[path.join(appDir, 'assets', LARGE_SCRIPT_NAME), LARGE_SCRIPT], [path.join(appDir, 'index.html'), INDEX_HTML]] as const) {
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  }
  fs.writeFileSync(path.join(appDir, 'assets', UNCOMPRESSED_SCRIPT_NAME), LARGE_SCRIPT);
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

export const INDEX_HTML = '<!doctype html><title>app</title>';
export const LARGE_SCRIPT_NAME = 'vendor-8b2e7d.js';
/** The same script with no compressed versions beside it, as a file added after the build. */
export const UNCOMPRESSED_SCRIPT_NAME = 'added-4c1f0e.js';
/** Large enough to be worth compressing. */
export const LARGE_SCRIPT = Array.from({ length: 400 }, (_, index) => `export const value${index} = ${index};`).join('\n');

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
  text: string;
  bytes: Buffer;
}

/** A browser-like client: keeps the session cookie, sends bodies and the "content" header the way the app does. */
export class Client {
  private cookie: string | null = null;

  constructor(private readonly origin: string) {}

  async request(pathName: string, init: { body?: string; headers?: Record<string, string>; method?: string } = {}): Promise<Answer> {
    const headers: Record<string, string> = { content: 'application/json', ...init.headers };
    if (this.cookie) headers['cookie'] = this.cookie;
    const response = await fetch(this.origin + pathName, { method: init.method ?? 'POST', headers, body: init.body });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) this.cookie = setCookie.split(';')[0] ?? null;
    const bytes = Buffer.from(await response.arrayBuffer());
    const text = bytes.toString('utf8');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    return { status: response.status, headers: response.headers, body, text, bytes };
  }

  /** Form fields as the app's request client sends them (charset added). */
  form(pathName: string, fields: Record<string, string>): Promise<Answer> {
    return this.request(pathName, {
      body: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', accept: 'application/json' },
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

/** "orvane_session=..." of a fresh sign-in, for requests made without a Client. */
export async function sessionCookie(server: RunningServer, username = 'reader1'): Promise<string> {
  const answer = await new Client(server.url).login(username);
  const cookie = answer.headers.get('set-cookie')?.split(';')[0];
  if (!cookie) throw new Error(`sign-in of ${username} set no cookie`);
  return cookie;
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

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, not decompressed. */
  body: Buffer;
}

/**
 * A request through node:http(s) with nothing added: no decompression, no URL normalisation,
 * any method. `ca` trusts a test certificate; `localAddress` sends from another loopback address
 * (127.0.0.2 and on), as another machine would appear to the server.
 */
export function rawRequest(
  url: string,
  init: { method?: string; path?: string; headers?: Record<string, string>; body?: string; ca?: string; localAddress?: string } = {},
): Promise<RawAnswer> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.request(
      {
        host: target.hostname,
        port: target.port,
        method: init.method ?? 'GET',
        path: init.path ?? `${target.pathname}${target.search}`,
        headers: init.headers,
        ca: init.ca,
        localAddress: init.localAddress,
        agent: false,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}
