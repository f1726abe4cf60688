/*
 * Tries the probe against a real HTTP server on the loopback address for answers, timeouts and
 * refused connections, and with a substitute `fetchImpl` where the request's options or an unusual
 * error matter. The server is shared by the tests, and `base` is set only once it listens, so it
 * may be read inside test bodies but not in the tables, which are built earlier.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpConnectivityProbe } from './http_connectivity_probe';

describe('HttpConnectivityProbe', () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/hang') return; // never answers
      res.statusCode = req.url === '/missing' ? 404 : 200;
      res.end();
    });
    // Port 0 lets the system pick a free port, which is known only after listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // `close` alone would wait for connections that are still open.
    server.closeAllConnections();
    server.close();
  });

  const probe = (url: string) => new HttpConnectivityProbe({ url, timeoutMs: 300 }).checkInternet();

  it.each([
    ['an answer', '/', true],
    ['an error status, which is still an answer', '/missing', true],
    ['a request that outlasts the bound', '/hang', false],
  ])('counts %s', async (_case, path, online) => {
    expect(await probe(base + path)).toBe(online);
  });

  it('counts a refused connection as offline', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // The port was just released, so nothing should listen there and the connection is refused.
    await new Promise((resolve) => closed.close(resolve));
    expect(await probe(`http://127.0.0.1:${port}/`)).toBe(false);
  });

  it.each([
    ['another origin', 'http://probe.test:81/health', 'no-cors'],
    ['the page\'s own origin', 'https://app.test/', undefined],
    ['an address relative to the page', '/', undefined],
  ])('asks %s with mode %s', async (_case, url, mode) => {
    // "/" resolves against the page origin to the same origin, so no mode is set.
    const asked: RequestInit[] = [];
    const recording = new HttpConnectivityProbe({
      url,
      timeoutMs: 300,
      pageOrigin: 'https://app.test',
      fetchImpl: async (_url, init) => {
        asked.push(init ?? {});
        return new Response(null, { status: 200 });
      },
    });
    expect(await recording.checkInternet()).toBe(true);
    expect(asked.map((init) => [init.method, init.mode])).toEqual([['HEAD', mode]]);
  });

  it('passes on errors other than network failures', async () => {
    const broken = new HttpConnectivityProbe({
      url: base,
      timeoutMs: 300,
      // A RangeError is not the TypeError that fetch raises for network failures, and the 300 ms
      // have not run out, so the probe rethrows it.
      fetchImpl: () => Promise.reject(new RangeError('bad options')),
    });
    await expect(broken.checkInternet()).rejects.toThrow(RangeError);
  });
});
