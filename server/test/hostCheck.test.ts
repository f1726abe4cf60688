/*
 * Checks which Host names the server accepts as its own, first over HTTP and then on the functions
 * that decide it. The HTTP part starts a server with two public hosts and always connects to its
 * real address, changing only the Host header; a name that is not the server's gets 421 on pages,
 * files and the API alike. The function part passes in made-up network interfaces, so its results
 * do not depend on the machine running the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawRequest, sessionCookie, startTestServer, type TestServer } from './helpers';
import { namesThisServer, parsePublicHosts, type NetworkInterfaces } from '../src/http/hostCheck';
import { contentSecurityPolicy } from '../src/http/security';

const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';
/**
 * The two entries cover both forms: without a port the name is accepted on any port, with a port
 * only on that one.
 */
const PUBLIC_HOSTS = ['billing.example.org', 'proxy.example.org:8443'];

let test: TestServer;
let cookie: string;

beforeAll(async () => {
  test = await startTestServer({ publicHosts: PUBLIC_HOSTS });
  cookie = await sessionCookie(test.server);
});
afterAll(async () => {
  await test.stop();
});

describe('the name a request is addressed to', () => {
  // A function, because the port is not known until beforeAll has started the server.
  const port = () => test.server.port;
  // Names are compared whole and without regard to case: a public host or the listening address as
  // a mere part of a longer name is refused. With the server on port 40000,
  // "proxy.example.org:40000" is refused because its entry names 8443.
  it.each<[string, (port: number) => string, 'answered' | 'refused']>([
    ['the listening address', (p) => `127.0.0.1:${p}`, 'answered'],
    ['localhost', (p) => `localhost:${p}`, 'answered'],
    ['localhost in capitals', (p) => `LocalHost:${p}`, 'answered'],
    ['the IPv6 loopback', (p) => `[::1]:${p}`, 'answered'],
    ['a public host without a port', () => 'billing.example.org', 'answered'],
    ['a public host with any port when its entry names none', (p) => `billing.example.org:${p}`, 'answered'],
    ['a public host with the port its entry names', () => 'proxy.example.org:8443', 'answered'],
    ['a public host with another port than its entry names', (p) => `proxy.example.org:${p}`, 'refused'],
    ['another name that resolves here (DNS rebinding)', (p) => `rebound.example.com:${p}`, 'refused'],
    ['a name ending in a public host', () => 'evil-billing.example.org', 'refused'],
    ['an address of another machine', (p) => `192.0.2.7:${p}`, 'refused'],
    ['a host with user information', (p) => `rebound.example.com@127.0.0.1:${p}`, 'refused'],
    ['a name beginning with the listening address', (p) => `127.0.0.1.rebound.example.com:${p}`, 'refused'],
  ])('%s is %s on every path, with a matching Origin', async (_case, hostFor, outcome) => {
    const host = hostFor(port());
    // The API request has a session, the "content" header and an Origin equal to its Host, as a
    // rebound page would send. Comparing Origin with Host would therefore let it through, and only
    // the check of the name itself can refuse it.
    const requests: { path: string; method: string; headers: Record<string, string> }[] = [
      { path: '/', method: 'GET', headers: {} },
      { path: '/.env', method: 'GET', headers: {} },
      { path: '/assets/index-3f9a1c.js', method: 'GET', headers: {} },
      { path: '/no/such/file', method: 'GET', headers: {} },
      { path: ACCOUNTS, method: 'POST', headers: { content: 'application/json', cookie, origin: `http://${host}`, 'sec-fetch-site': 'same-origin' } },
    ];
    for (const request of requests) {
      // The host comes last in the spread so that it overrides the default; the connection still
      // goes to the address in the URL.
      const answer = await rawRequest(test.server.url, { ...request, headers: { ...request.headers, host } });
      if (outcome === 'refused') {
        expect(answer.status, request.path).toBe(421);
        expect(JSON.parse(answer.body.toString('utf8')), request.path).toEqual({ error: expect.any(String) });
        expect(answer.headers['content-security-policy'], request.path).toBe(contentSecurityPolicy());
      } else {
        // A 404 counts as answered here: the request got past the host check and failed only on
        // the missing file.
        expect(answer.status, request.path).toBe(request.path === '/no/such/file' ? 404 : 200);
      }
    }
  });

  it('serves the .env for the public host the browser used', async () => {
    // The API address in the .env follows the Host of the request, so an app opened under the
    // public name calls the API under that name as well.
    const answer = await rawRequest(`${test.server.url}/.env`, { headers: { host: 'billing.example.org' } });
    expect(answer.body.toString('utf8')).toContain('API_ROOT_URL=http://billing.example.org/api/\n');
  });
});

describe('namesThisServer', () => {
  const interfaces = (): NetworkInterfaces => ({
    lo: [{ address: '127.0.0.1', netmask: '255.0.0.0', family: 'IPv4', mac: '00:00:00:00:00:00', internal: true, cidr: '127.0.0.1/8' }],
    wlan0: [
      { address: '192.168.1.20', netmask: '255.255.255.0', family: 'IPv4', mac: '02:00:00:00:00:01', internal: false, cidr: '192.168.1.20/24' },
      { address: 'fe80::a00:27ff:fe4e:66a1', netmask: 'ffff:ffff:ffff:ffff::', family: 'IPv6', mac: '02:00:00:00:00:01', internal: false, cidr: 'fe80::a00:27ff:fe4e:66a1/64', scopeid: 3 },
    ],
    eth1: [{ address: '10.0.0.5', netmask: '255.0.0.0', family: 'IPv4', mac: '02:00:00:00:00:02', internal: false, cidr: '10.0.0.5/8' }],
  });
  it.each<[string, string, boolean]>([
    ['0.0.0.0', '192.168.1.20:8080', true],
    ['0.0.0.0', '10.0.0.5', true],
    ['0.0.0.0', '192.168.1.21:8080', false],
    ['0.0.0.0', 'phone.example:8080', false],
    ['::', '[fe80::a00:27ff:fe4e:66a1]:8080', true],
    ['::', '[FE80:0:0:0:a00:27ff:fe4e:66a1]:8080', true],
    ['192.168.1.20', '192.168.1.20:8080', true],
    ['192.168.1.20', '10.0.0.5:8080', false],
    ['192.168.1.20', 'localhost:8080', true],
    ['127.0.0.1', '192.168.1.20:8080', false],
  ])('listening on %s, answers %s: %s', (listenHost, host, expected) => {
    // The list of public hosts is empty, so the listening address and the interfaces alone decide.
    expect(namesThisServer(host, { listenHost, publicHosts: [], interfaces })).toBe(expected);
  });

  it('admits no request without a Host header', () => {
    expect(namesThisServer(undefined, { listenHost: '127.0.0.1', publicHosts: [] })).toBe(false);
  });

  it.each(['http://billing.example.org', 'billing example.org', 'billing.example.org:99999', 'billing.example.org/path'])(
    'refuses to start with PUBLIC_HOSTS naming %j',
    (entry) => {
      // The bad entry stands beside a good one: a single mistake fails the whole list instead of
      // being dropped quietly.
      expect(() => parsePublicHosts(['billing.example.org', entry])).toThrow(/PUBLIC_HOSTS/);
    },
  );

  it('reads PUBLIC_HOSTS with spaces and empty entries', () => {
    // Names are trimmed and lowered, and empty entries vanish. A null port stands for any port.
    expect(parsePublicHosts([' Billing.Example.org ', '', 'proxy.example.org:8443'])).toEqual([
      { hostname: 'billing.example.org', port: null },
      { hostname: 'proxy.example.org', port: 8443 },
    ]);
  });
});
