import { SCAN_CLIP } from '../fixtures/scan_clip';
import { expect, test } from '../support/fake_camera';
import { ScanTab, ScanTexts } from '../support/scan_tab';
import { signInAs } from '../support/sign_in';

test.describe('scan tab', () => {
  test('reads the meter held up to the camera into the caption, then starts afresh', async ({ page, context, server }) => {
    await context.grantPermissions(['camera']);
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).origin !== server.url) elsewhere.push(request.url());
    });
    const scan = new ScanTab(page);
    await scan.recordCaptions();
    await signInAs(page, 'reader1');

    await expect(scan.caption).toBeVisible();
    await expect.poll(() => scan.cameraImage()).toEqual({ ...SCAN_CLIP.size, playing: true });
    await expect.poll(() => scan.metersShown(), { timeout: 15_000 }).toContain(SCAN_CLIP.firstMeter);
    expect(scan.metersShown()[0]).toBe(SCAN_CLIP.firstMeter);
    // After the lookup has started the caption starts afresh.
    await expect(scan.caption).toHaveText(ScanTexts.idle);
    // The decoder's wasm comes from the app's own origin, as it must to work offline.
    expect(elsewhere).toEqual([]);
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
});
