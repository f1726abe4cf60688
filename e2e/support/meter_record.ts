import type { Page } from '@playwright/test';

/** The meter's record as the billing server answers it now, bill fields included, asked outside the app. */
export async function meterRecordOnServer(page: Page, server: { url: string }, meterno: string): Promise<Record<string, unknown>> {
  const answer = await page.request.post(`${server.url}/api/Orvane_billing_readings/getCustomerDetails`, {
    headers: { content: 'application/json' },
    form: { meterno },
  });
  const body = (await answer.json()) as { account_details: Record<string, unknown>[] };
  const [record] = body.account_details;
  if (record === undefined) throw new Error(`No record of meter ${meterno}`);
  return record;
}

/** A request of the app to this endpoint of the billing server, whatever the request style adds to its address. */
export const endpoint = (name: string) => (url: URL) => url.pathname.replace(/\/$/, '').endsWith(`/${name}`);

/** A gate a routed request waits at until the test opens it. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open: () => open() };
}
