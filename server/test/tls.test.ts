/*
 * Runs the server over HTTPS with a certificate made for the run, and checks that its addresses,
 * session cookie and origin check all follow the https scheme. The setup writes certificate and
 * key to a temporary directory and passes their paths through `readCommand`, so the settings code
 * is exercised before the server starts. The later tests cover settings that must be refused and
 * reuse that directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from './helpers';
import { readCommand } from '../src/settings';

const LOGIN = '/api/Orvane_billing_login/userLogin';

let test: TestServer;
let cert: string;
let certDir: string;

beforeAll(async () => {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  // The certificate is self-signed, so requests pass it as their own `ca` to accept the
  // connection.
  cert = pems.cert;
  certDir = fs.mkdtempSync(path.join(os.tmpdir(), 'billing-tls-test-'));
  fs.writeFileSync(path.join(certDir, 'cert.pem'), pems.cert);
  fs.writeFileSync(path.join(certDir, 'key.pem'), pems.private);
  const command = readCommand([], { TLS_CERT: path.join(certDir, 'cert.pem'), TLS_KEY: path.join(certDir, 'key.pem') });
  // Stops the setup with a clear error and narrows the type, so that `tls` is known to be set
  // below.
  if (command.kind !== 'start' || !command.options.tls) throw new Error('the settings gave no certificate');
  test = await startTestServer({ tls: command.options.tls });
});
afterAll(async () => {
  await test.stop();
  fs.rmSync(certDir, { recursive: true, force: true });
});

/**
 * Only the origin varies between calls, so a different status can be put down to it.
 */
const signIn = (origin: string) =>
  rawRequest(test.server.url + LOGIN, {
    method: 'POST',
    ca: cert,
    body: 'username=reader1&password=meter-demo',
    headers: { 'content-type': 'application/x-www-form-urlencoded', content: 'application/json', 'sec-fetch-site': 'same-origin', origin },
  });

describe('HTTPS with TLS_CERT and TLS_KEY', () => {
  it('serves the app over HTTPS and names https addresses in its .env', async () => {
    expect(test.server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const answer = await rawRequest(`${test.server.url}/.env`, { ca: cert });
    expect(answer.status).toBe(200);
    // The port is chosen at start, so the expected lines are built from the running server's URL.
    // The served text and the file in `appDir` must both carry it.
    expect(answer.body.toString('utf8')).toContain(`API_ROOT_URL=${test.server.url}/api/\nBASE_ROOT_URL=${test.server.url}\n`);
    expect(fs.readFileSync(path.join(test.server.appDir, '.env'), 'utf8')).toContain(`BASE_ROOT_URL=${test.server.url}\n`);
  });

  it('marks the session cookie Secure and takes its own https origin as the app', async () => {
    const answer = await signIn(test.server.url);
    expect(answer.status).toBe(200);
    expect(answer.headers['set-cookie']?.[0]).toMatch(/^orvane_session=[\w-]{43};.*; Secure/);
    // Same host and port with only the scheme changed: the plain http origin counts as foreign and
    // is refused.
    expect((await signIn(test.server.url.replace('https:', 'http:'))).status).toBe(403);
  });
});

describe('the TLS settings', () => {
  it.each([
    ['a certificate without its key', { TLS_CERT: 'cert.pem' }, 'TLS_CERT is set without TLS_KEY'],
    ['a key without its certificate', { TLS_KEY: 'key.pem' }, 'TLS_KEY is set without TLS_CERT'],
    ['a file that is not there', { TLS_CERT: 'cert.pem', TLS_KEY: 'missing.pem' }, 'TLS_KEY names a file that cannot be read'],
  ])('refuse %s at start', (_case, settings, message) => {
    // The names become paths in `certDir`, where cert.pem and key.pem exist. The first two rows
    // can thus fail only for the missing partner, and the third only for the missing file.
    const env = Object.fromEntries(Object.entries(settings).map(([key, file]) => [key, path.join(certDir, file)]));
    expect(() => readCommand([], env)).toThrow(message);
  });

  it('give plain HTTP when neither is set', () => {
    const command = readCommand([], { TLS_CERT: '', TLS_KEY: '' });
    // `false` from another kind of command would fail this check too, so it also proves that a
    // start was read.
    expect(command.kind === 'start' && command.options.tls).toBeUndefined();
  });

  it('refuse files that hold no certificate and key', async () => {
    // These are contents and not paths, so the refusal comes from the start itself. Port 0 lets
    // the system pick a free port beside the running server.
    await expect(test.start({ port: 0, tls: { cert: 'not a certificate', key: 'not a key' } })).rejects.toThrow('The TLS certificate and key cannot be used');
  });
});
