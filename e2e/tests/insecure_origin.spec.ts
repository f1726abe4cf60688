/*
 * These tests open the app under a plain HTTP host name, where the browser grants no secure
 * context, and check the notice and the console line that result. Overridden fixtures map the name
 * to the local server, start that server with the name allowed, and hand the resulting address to
 * the test as phoneUrl. The second test opens the default address instead and expects no notice.
 */
import { BillingServer } from '../support/billing_server';
import { expect, test as base } from '../support/fixtures';

const PHONE_HOST = 'phone.test';
const NOTICE = 'This address is not secure: camera, printer and offline use are off. See the README.';

/** The app opened by a host name that is not loopback, as a phone opens it over plain HTTP on the network. */
const test = base.extend<{ phoneUrl: string }>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The rule makes the browser resolve the name to this machine without any DNS entry.
      // Existing launch arguments are kept, since the new list replaces the old one.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), `--host-resolver-rules=MAP ${PHONE_HOST} 127.0.0.1`] });
    },
    { scope: 'worker' },
  ],
  server: async ({}, use) => {
    const server = await BillingServer.start({
      // The server answers only to its own names; the phone's name is one in front of it.
      settings: { PUBLIC_HOSTS: PHONE_HOST },
      envText: (url) => {
        const phone = url.replace('127.0.0.1', PHONE_HOST);
        return `API_ROOT_URL=${phone}/api/\nBASE_ROOT_URL=${phone}\nPROBE_TIMEOUT_MS=2000\n`;
      },
    });
    await use(server);
    await server.dispose();
  },
  phoneUrl: async ({ server }, use) => {
    await use(server.url.replace('127.0.0.1', PHONE_HOST));
  },
});

test.describe('an address that is not secure', () => {
  test('tells the reader once what is off, and logs why offline use is', async ({ page, phoneUrl }) => {
    // The listener is attached before the page loads, because console messages sent earlier aren't
    // delivered to it.
    const debugLines: string[] = [];
    page.on('console', (message) => debugLines.push(message.text()));
    await page.goto(`${phoneUrl}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const notice = page.getByRole('status').filter({ hasText: NOTICE });
    await expect(notice.getByText(NOTICE, { exact: true })).toBeVisible();
    await expect(notice).toHaveCount(1);
    expect(debugLines).toContain('Offline use is off: this page is not a secure context, so the browser gives it no service worker.');
    await notice.getByRole('button', { name: 'Dismiss' }).click();
    await expect(notice).toHaveCount(0);
  });

  test('says nothing on a secure page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('img', { name: 'Orvane' })).toBeVisible();
    // The logo has to be visible first, as a page that hasn't rendered yet would also have no
    // notice.
    await expect(page.getByText(NOTICE)).toHaveCount(0);
  });
});
