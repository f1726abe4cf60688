/*
 * Checks that the app judges its connection by a probe on another origin, and that the page's
 * content policy lets that probe through. The fixtures depend on each other in a chain: the probe
 * is started first, its address goes into the billing server's configuration, and that server's
 * address becomes the base URL of the page. The test then stops the probe while the billing server
 * keeps running.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base, expect } from '@playwright/test';
import { AppPage } from '../pages/app_page';
import { BillingServer } from '../support/billing_server';

/** A connectivity probe on a port of its own, answering anything; it records what it was asked. */
class ProbeServer {
  readonly requests: { method: string; headers: IncomingHttpHeaders }[] = [];
  private readonly server: Server = createServer((request, response) => {
    this.requests.push({ method: request.method ?? '', headers: request.headers });
    response.end();
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  async stop(): Promise<void> {
    // Connections kept alive would otherwise hold up the callback of close().
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

const test = base.extend<{ probe: ProbeServer; probeUrl: string; server: BillingServer }>({
  probe: async ({}, use) => {
    await use(new ProbeServer());
  },
  probeUrl: async ({ probe }, use) => {
    await use(await probe.start());
  },
  server: async ({ probeUrl }, use) => {
    const server = await BillingServer.start({
      envText: (url) => `API_ROOT_URL=${url}/api/\nBASE_ROOT_URL=${url}\nPROBE_URL=${probeUrl}\nPROBE_TIMEOUT_MS=2000\nTEST_HOOKS=1\n`,
    });
    await use(server);
    await server.dispose();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

test.describe('a connectivity probe on another origin', () => {
  test('tells online while it answers and offline once it is gone, with no policy violation', async ({ page, probe }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text());
    });
    // Runs before the page's own scripts, so early violations are caught too. Logging them puts
    // them in the list that the console listener fills.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => console.error(`Content Security Policy: ${event.violatedDirective} ${event.blockedURI}`));
    });
    const app = new AppPage(page);
    await app.open();
    await app.expectTheme('online');
    expect(probe.requests.length).toBeGreaterThan(0);
    expect(probe.requests[0]).toMatchObject({ method: 'HEAD', headers: { 'sec-fetch-mode': 'no-cors' } });

    // The billing server stays up: only the probe's answer makes the app offline.
    await probe.stop();
    // The second term equals PROBE_TIMEOUT_MS above, so the wait is 7 seconds in all.
    await app.expectTheme('offline', 5_000 + 2_000);
    expect(violations).toEqual([]);
  });
});
