/*
 * Starts the billing server with an empty configuration and checks that the app shows its failure
 * message instead of a screen.
 */
import { test as base, expect } from '@playwright/test';
import { BillingServer } from '../support/billing_server';

const test = base.extend<{ emptyEnvServer: BillingServer }>({
  emptyEnvServer: async ({}, use) => {
    const server = await BillingServer.start({ envText: () => '' });
    await use(server);
    await server.dispose();
  },
});

test('an empty configuration file stops start-up with a message', async ({ page, emptyEnvServer }) => {
  await page.goto(emptyEnvServer.url + '/');
  await expect(page.getByText('The app could not start')).toBeVisible();
  // The image must be absent too, so the message does not merely lie over a started app.
  await expect(page.getByRole('img', { name: 'Orvane' })).toHaveCount(0);
});
