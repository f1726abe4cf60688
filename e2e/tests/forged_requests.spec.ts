import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

const LOGOUT = 'Orvane_billing_login/userLogout';
const ACCOUNTS = 'Orvane_billing_home/getListAccounts';

/**
 * A page on another port of the same host: the same site, so the browser sends the app's
 * SameSite=Strict cookie with its requests. It tries a no-cors request, which cannot carry the
 * app's "content" header, and a CORS request with it, which needs a preflight.
 */
function forgingPage(apiRootUrl: string): string {
  return `<!doctype html><title>forging</title><script>
    const api = ${JSON.stringify(apiRootUrl)};
    Promise.allSettled([
      fetch(api + ${JSON.stringify(LOGOUT)}, { method: 'POST', mode: 'no-cors', credentials: 'include' }),
      fetch(api + ${JSON.stringify(ACCOUNTS)}, { method: 'POST', credentials: 'include', headers: { content: 'application/json' } }),
    ]).then((outcomes) => { document.title = outcomes.map((outcome) => outcome.status).join(' '); });
  </script>`;
}

test.describe('requests forged by another page of the same site', () => {
  let forger: Server;
  test.afterEach(async () => {
    forger.closeAllConnections();
    await new Promise((resolve) => forger.close(resolve));
  });

  test('are refused, and the reader stays signed in', async ({ page, server }) => {
    await signInAs(page);
    const apiRootUrl = `${server.url}/api/`;
    forger = createServer((_request, response) => response.setHeader('content-type', 'text/html').end(forgingPage(apiRootUrl)));
    await new Promise<void>((resolve) => forger.listen(0, '127.0.0.1', resolve));
    const forgerUrl = `http://127.0.0.1:${(forger.address() as AddressInfo).port}/`;

    const other = await page.context().newPage();
    await other.goto(forgerUrl);
    // The opaque no-cors answer resolves; the CORS request fails at its preflight.
    await expect(other).toHaveTitle('fulfilled rejected');

    const printed = server.printedLines();
    expect(printed).toContain(`POST /api/${LOGOUT} 403`);
    expect(printed.filter((line) => line.startsWith(`OPTIONS /api/${ACCOUNTS} `))).toHaveLength(1);
    expect(printed).not.toContain(`POST /api/${LOGOUT} 200`);
    // The browser's cookie still opens the reader's session.
    const accounts = await page.request.post(`${apiRootUrl}${ACCOUNTS}`, { headers: { content: 'application/json' } });
    expect(accounts.status()).toBe(200);
  });
});
