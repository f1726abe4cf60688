/*
 * Checks the .env file the server keeps in its app directory: what it writes there, how it serves
 * it, and which probe origin it takes from it for the Content-Security-Policy. One server is
 * shared, and cases needing other contents replace the file and restart it, so the first group has
 * to run in order: the file from the first start is examined before any is overwritten. The last
 * group calls the value parser directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, startTestServer, type TestServer } from './helpers';
import { contentSecurityPolicy } from '../src/http/security';
import { envValue, WRITTEN_BY_SERVER } from '../src/http/envFile';

let test: TestServer;

beforeAll(async () => {
  test = await startTestServer();
});
afterAll(async () => {
  await test.stop();
});

const envPath = () => path.join(test.server.appDir, '.env');

/**
 * The file must be in place before the start, because that is when the server decides whether to
 * rewrite it. The server object is replaced, so take its address and port afresh afterwards.
 */
async function restartWith(envText: string): Promise<void> {
  fs.writeFileSync(envPath(), envText);
  await test.server.close();
  test.server = await test.start();
}

/**
 * Splits at the first equals sign only, so 'A=b=c' gives 'b=c' for A. Comment lines are skipped,
 * and the last of two equal keys wins.
 */
function entries(text: string): Map<string, string> {
  return new Map(text.split('\n').filter((line) => line.includes('=') && !line.startsWith('#')).map((line) => line.split(/=(.*)/s).slice(0, 2) as [string, string]));
}

describe('the .env written by the server', () => {
  it('names its address, turns visit notes on and names the substitute utility for receipts, each line fitting the paper', () => {
    const written = entries(fs.readFileSync(envPath(), 'utf8'));
    expect(written.get('API_ROOT_URL')).toBe(`${test.server.url}/api/`);
    expect(written.get('BASE_ROOT_URL')).toBe(test.server.url);
    expect(written.get('PRINTER')).toBe('virtual');
    expect(written.get('VISIT_NOTES')).toBe('on');
    const receiptLines = ['RECEIPT_UTILITY_NAME', 'RECEIPT_ADDRESS_LINE_1', 'RECEIPT_ADDRESS_LINE_2', 'RECEIPT_ADDRESS_LINE_3', 'RECEIPT_TELEPHONE_LINE'];
    // A missing key gives an undefined length, which fails the comparison as an empty value does.
    for (const key of receiptLines) {
      expect(written.get(key)?.length, key).toBeGreaterThan(0);
      expect(written.get(key)?.length, key).toBeLessThanOrEqual(32);
    }
    // Printed at double width.
    expect(written.get('RECEIPT_UTILITY_NAME')?.length).toBeLessThanOrEqual(16);
    expect(written.get('RECEIPT_TELEPHONE_LINE')).toMatch(/^Tel\. No\.: /);
  });

  it('rewrites a file it wrote for another port', async () => {
    // The marker line tells the server that the file is its own. The receipt name, absent from
    // this text, must come back with the new address.
    await restartWith(`${WRITTEN_BY_SERVER}\nAPI_ROOT_URL=http://127.0.0.1:1/api/\nBASE_ROOT_URL=http://127.0.0.1:1\n`);
    const written = entries(fs.readFileSync(envPath(), 'utf8'));
    expect(written.get('BASE_ROOT_URL')).toBe(test.server.url);
    expect(written.get('RECEIPT_UTILITY_NAME')).toBeDefined();
  });

  it('is served with the address the browser used, so a phone on the network reaches the same server', async () => {
    // The file on disk names the server's own address; only the served copy follows the Host
    // header.
    const answer = await rawRequest(`${test.server.url}/.env`, { headers: { host: `localhost:${test.server.port}` } });
    const served = entries(answer.body.toString('utf8'));
    expect(served.get('API_ROOT_URL')).toBe(`http://localhost:${test.server.port}/api/`);
    expect(served.get('BASE_ROOT_URL')).toBe(`http://localhost:${test.server.port}`);
    expect(served.get('PRINTER')).toBe('virtual');
  });

  it('serves a hand-written file as it is, whatever address the browser used', async () => {
    // Without the marker line the text must survive both the restart and the serving unchanged.
    await restartWith('API_ROOT_URL=http://elsewhere/api/\n');
    const answer = await rawRequest(`${test.server.url}/.env`, { headers: { host: `localhost:${test.server.port}` } });
    expect(answer.body.toString('utf8')).toBe('API_ROOT_URL=http://elsewhere/api/\n');
  });
});

describe("the probe origin of the app's .env in the Content-Security-Policy", () => {
  it.each([
    ['a probe on another origin', 'PROBE_URL=http://127.0.0.1:9/health', ['http://127.0.0.1:9']],
    ['a quoted probe address with a comment', 'export PROBE_URL="https://probe.test:8443/#x" # the probe', ['https://probe.test:8443']],
    ['the first of two', 'PROBE_URL=http://first.test\nPROBE_URL=http://second.test', ['http://first.test']],
    ['no probe address', 'BASE_ROOT_URL=http://a', []],
    ['an address that is not one', 'PROBE_URL=/relative', []],
    ['a scheme that is not the web', 'PROBE_URL=javascript:alert(1)', []],
  ])('admits %s', async (_case, envText, origins) => {
    await restartWith(`API_ROOT_URL=http://a/api/\n${envText}\n`);
    const answer = await rawRequest(`${test.server.url}/`);
    expect(answer.headers['content-security-policy']).toBe(contentSecurityPolicy(origins));
  });
});

describe('envValue', () => {
  it.each([
    ['URL=http://a/#x', 'http://a/'],
    ['URL="http://a/#x" # main', 'http://a/#x'],
    ["URL='it''s' # x", "it''s"],
    ["URL=it's # x", "it's"],
    ['  export URL = v  ', 'v'],
    ['# URL=commented\nURL=kept', 'kept'],
  ])('reads %j as %j', (text, value) => {
    expect(envValue(text, 'URL')).toBe(value);
  });
});
