/*
 * Checks that an update of the service worker does not cut off a running upload. A route handler
 * holds the upload while a changed sw.js is published and found; the new worker must stay waiting
 * until the upload is let go, and then the page reloads by itself with nothing left unsent.
 */
import { appendFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { READER1 } from '../../server/src/demo/fixtures';
import { HomePage, SAVE_LOCAL_DATA_PATH } from '../pages/home_page';
import type { BillingServer } from '../support/billing_server';
import { expect, selectInApp, storeWaitingReading, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

/** Puts a new version of the service worker on the server, as a deployment would; its compressed copies go with the old one. */
function publishNewVersion(server: BillingServer): void {
  // Browsers compare the script's bytes, so an added comment is enough to make it a new version.
  appendFileSync(join(server.appDir, 'sw.js'), '\n// the next version\n');
  for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(server.appDir, copy), { force: true });
}

const waitingVersion = (page: Page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);

test('a new version found while an upload runs takes over only once the upload has ended, then the page reloads', async ({ page, server }) => {
  await signInAs(page, READER1.username);
  // A new worker waits only while an older one controls the page, so that control must exist
  // first.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await storeWaitingReading(page);
  let answerUpload: () => void = () => {};
  // Two promises steer the upload: this one holds the request, and the other tells that the app
  // has sent it.
  const uploadHeld = new Promise<void>((resolve) => (answerUpload = resolve));
  let uploadSent: () => void = () => {};
  const sent = new Promise<void>((resolve) => (uploadSent = resolve));
  await page.route(SAVE_LOCAL_DATA_PATH, async (route) => {
    uploadSent();
    await uploadHeld;
    await route.continue();
  });
  const deferred = page.waitForEvent('console', (message) => message.text().includes('A new version of the app waits to take over until this ends: upload'));

  const home = new HomePage(page);
  await home.openDrawer();
  await home.uploadEntry.click();
  await sent;
  publishNewVersion(server);
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await deferred;
  expect(await waitingVersion(page)).toBe('installed');

  // Listens before the upload is released, or a quick reload could be missed.
  const reloaded = page.waitForEvent('load');
  answerUpload();
  await reloaded;
  await new HomePage(page).openDrawer();
  expect(await waitingVersion(page)).toBeNull();
  expect(await selectInApp(page, "SELECT count(*) AS n FROM readings WHERE sync_status = 'unsynced'")).toEqual([{ n: 0 }]);
  expect(server.printedLines().filter((line) => line.includes('saveLocalData'))).toHaveLength(1);
});
