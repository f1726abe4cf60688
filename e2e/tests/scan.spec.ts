/*
 * Drives the scan tab with a fake camera that plays a clip of barcodes, and with cameras that
 * refuse to start. Captions are recorded from the start of the page, because one may be replaced
 * sooner than a poll would see it. From there the tests follow a scan into the lookup and the
 * meter's sheet, and across reloads with the server halted. Browser functions are replaced in init
 * scripts, which run before the app's code can call them.
 */
import { SCAN_CLIP } from '../fixtures/scan_clip';
import { expect, test } from '../support/fake_camera';
import { AccountSheetPage } from '../pages/account_sheet_page';
import { ScanTab, ScanTexts } from '../support/scan_tab';
import { signInAs } from '../support/sign_in';

test.describe('scan tab', () => {
  test('reads the meter held up to the camera into the caption, then starts afresh', async ({ page, context, server }) => {
    // Granted before the page loads, so that no permission prompt holds up the camera.
    await context.grantPermissions(['camera']);
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      // Collects each request that leaves the app's origin; the list must still be empty at the
      // end.
      if (new URL(request.url()).origin !== server.url) elsewhere.push(request.url());
    });
    let lookups = 0;
    await page.route('**/Orvane_billing_readings/getCustomerDetails/', async (route) => {
      lookups++;
      await route.continue();
    });
    const scan = new ScanTab(page);
    await scan.recordCaptions();
    await signInAs(page, 'reader1');

    await expect(scan.caption).toBeVisible();
    await expect.poll(() => scan.cameraImage()).toEqual({ ...SCAN_CLIP.size, playing: true });
    await expect.poll(() => scan.metersShown(), { timeout: 15_000 }).toContain(SCAN_CLIP.firstMeter);
    // toContain alone would also pass after a misread, so the very first caption has to be the
    // right meter.
    expect(scan.metersShown()[0]).toBe(SCAN_CLIP.firstMeter);
    // After the lookup has started the caption starts afresh, and the meter's sheet opens.
    await expect(scan.caption).toHaveText(ScanTexts.idle);
    const sheet = new AccountSheetPage(page);
    await expect(sheet.line('Meter No: ')).toHaveText(`Meter No: ${SCAN_CLIP.firstMeter}`);
    // The same barcode, still in front of the camera, is accepted again after the pause; with the
    // sheet open it starts no second lookup.
    await expect.poll(() => scan.metersShown().length, { timeout: 15_000 }).toBeGreaterThan(1);
    expect(lookups).toBe(1);
    // The decoder's wasm comes from the app's own origin, as it must to work offline.
    expect(elsewhere).toEqual([]);
  });

  test('keeps the barcode reader from its first use, so the next start reads meters with the server gone', async ({ page, context, server }) => {
    await context.grantPermissions(['camera']);
    const scan = new ScanTab(page);
    await scan.recordCaptions();
    await signInAs(page, 'reader1');
    // The first use the service worker sees: the start after it has taken the page over.
    await page.waitForFunction(async () => (await navigator.serviceWorker.ready) !== null && navigator.serviceWorker.controller !== null);
    await page.reload();
    await expect.poll(() => scan.metersShown(), { timeout: 15_000 }).toContain(SCAN_CLIP.firstMeter);
    // The recorded captions outlive a reload, so this count is the mark that a later scan has to
    // pass.
    const readOnline = scan.metersShown().length;
    // Opening a cache that does not exist creates an empty one, so a missing cache shows up as an
    // empty list in the next check.
    const kept = await page.evaluate(async () => (await (await caches.open('barcode-reader')).keys()).map((request) => new URL(request.url).pathname));
    // Exactly one file may be kept. The part of its name after the hyphen is left open.
    expect(kept).toEqual([expect.stringMatching(/\/assets\/zxing_reader-[^/]+\.wasm$/)]);

    // From here the reload can be served only from what the browser has kept.
    await server.halt();
    await page.reload();
    await expect.poll(() => scan.metersShown().length, { timeout: 20_000 }).toBeGreaterThan(readOnline);
    expect(scan.metersShown().at(-1)).toBe(SCAN_CLIP.firstMeter);
  });

  test('shows how to allow the camera when it was refused', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    const scan = new ScanTab(page);
    await signInAs(page, 'reader1');
    await expect(scan.cameraFailure).toHaveText(ScanTexts.cameraDenied);
    await expect(scan.caption).toHaveText(ScanTexts.idle);
  });

  test('without a camera, says so once and sends the reader to Manual Entry; the printer still connects', async ({ page }) => {
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
      // Bound to its object, because the browser's function throws when it is called detached.
      const query = navigator.permissions.query.bind(navigator.permissions);
      // Only the camera's state is made up; queries for other permissions still get the browser's
      // own answer.
      navigator.permissions.query = (descriptor) =>
        descriptor.name === ('camera' as PermissionName) ? Promise.resolve({ state: 'prompt' } as PermissionStatus) : query(descriptor);
      // Every message bar the home screen shows, however briefly.
      const bars: string[] = [];
      Object.assign(window, { messageBars: bars });
      // Observes the document itself, since the body does not exist yet when this script runs.
      new MutationObserver(() => {
        const text = document.querySelector('.app-message-bar')?.textContent;
        // One bar can cause several mutations, so a text equal to the last one noted is not added
        // again.
        if (text && bars.at(-1) !== text) bars.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const scan = new ScanTab(page);
    await signInAs(page, 'reader1');
    await expect(scan.cameraFailure).toHaveText(ScanTexts.noCamera);
    await expect(page.getByRole('status').filter({ hasText: 'Connected to Virtual printer' })).toBeVisible();
    // Read after the printer's bar has appeared. The exact list shows that the missing camera was
    // not reported in a message bar as well.
    expect(await page.evaluate(() => (window as unknown as { messageBars: string[] }).messageBars)).toEqual(['Connected to Virtual printer']);
    await expect(scan.torch).toHaveCount(0);
  });

  test('a barcode accepted vibrates the handset and flashes the caption', async ({ page, context }) => {
    await context.grantPermissions(['camera']);
    await page.addInitScript(() => {
      const vibrations: number[] = [];
      Object.assign(window, { vibrations });
      navigator.vibrate = (pattern) => {
        // A single number or a list of one gives that number, while a longer pattern gives NaN and
        // fails the check for 50.
        vibrations.push(Number(pattern));
        return true;
      };
    });
    const scan = new ScanTab(page);
    await scan.recordCaptions();
    await signInAs(page, 'reader1');
    await expect.poll(() => scan.metersShown(), { timeout: 15_000 }).toContain(SCAN_CLIP.firstMeter);
    const vibrations = await page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations);
    // Checked first, because every() is true for an empty list.
    expect(vibrations).not.toHaveLength(0);
    expect(vibrations.every((ms) => ms === 50)).toBe(true);
    await expect(page.locator('.scan-caption-flash')).toHaveCount(1);
  });
});
