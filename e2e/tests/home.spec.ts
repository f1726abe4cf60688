/*
 * These tests cover the frame around the tabs: the drawer with the reader's name and photo, the
 * app bar titles, and the change between online and offline. Each signs in and works through the
 * HomePage object. Two of them halt the server while the app is open, and one of those resumes it
 * to see the app recover. The last test also stops the page's clock, to show that notices don't
 * wait for one another.
 */
import { HomePage, PLACEHOLDER_PHOTO } from '../pages/home_page';
import { expect, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

test.describe('home screen', () => {
  test("shows the signed-in reader's photo and name in the drawer, on blue while online", async ({ page }) => {
    await signInAs(page, 'reader1');
    const home = new HomePage(page);
    await home.openDrawer();
    await expect(home.readerName).toHaveText('Ana L. Peña');
    // The pattern is anchored only at its end, so the host and port of the test server don't
    // matter.
    await expect(home.photo).toHaveAttribute('src', /\/uploads\/files\/images\/employee_files\/empcode_1001\/reader1\.png$/);
    // A correct src doesn't show that the picture arrived, so loading is polled separately.
    await expect.poll(() => home.photoLoaded()).toBe(true);
    await home.expectHeader('online');
    await expect(home.uploadEntry).toHaveText('Update Local Data');
  });

  test('titles each tab in the app bar, and a tab shown again starts afresh', async ({ page }) => {
    await signInAs(page, 'reader2');
    const home = new HomePage(page);
    await expect(home.title()).toHaveText('Scan Barcode');
    // The app starts on Scan Barcode, so that tab comes last: the loop leaves it and then returns
    // to it.
    for (const [label, title] of [
      ['History', 'Reading History'],
      ['Manual Entry', 'Manual Reading'],
      ['Scan Barcode', 'Scan Barcode'],
    ] as const) {
      await home.tabButton(label).click();
      await expect(home.title()).toHaveText(title);
      await expect(home.tabButton(label)).toHaveClass(/\btab-selected\b/);
      // Only the shown tab has a body.
      await expect(page.locator('ion-tab ion-content')).toHaveCount(1);
    }

    await home.tabButton('History').click();
    // The mark sits on the DOM element itself. If the tab brought back its old body, the mark
    // would come back too.
    await page.locator('ion-tab ion-content').evaluate((body) => body.setAttribute('data-visited', 'yes'));
    await home.tabButton('Scan Barcode').click();
    await home.tabButton('History').click();
    await expect(home.title()).toHaveText('Reading History');
    await expect(page.locator('ion-tab ion-content')).toHaveCount(1);
    // This follows the check for exactly one body, so a count of 0 means a new, unmarked body and
    // not a missing one.
    await expect(page.locator('ion-tab ion-content[data-visited]')).toHaveCount(0);
  });

  test('turns the header red offline with the placeholder photo, refuses the upload, and recovers', async ({ page, server }) => {
    await signInAs(page, 'reader1');
    const home = new HomePage(page);
    await home.openDrawer();
    // The real photo must be loaded before the halt, so that the placeholder seen afterwards is a
    // change.
    await expect.poll(() => home.photoLoaded()).toBe(true);

    await server.halt();
    await home.expectHeader('offline');
    await expect(home.photo).toHaveAttribute('src', PLACEHOLDER_PHOTO);
    await expect.poll(() => home.photoLoaded()).toBe(true);
    await expect(home.readerName).toHaveText('Ana L. Peña');

    await home.uploadEntry.click();
    await home.expectNotice('Error', 'No internet connection to sync local data.');
    // The drawer stays open while its entries run.
    await expect(home.logoutEntry).toBeVisible();

    await server.resume();
    await home.expectHeader('online');
    await expect(home.photo).toHaveAttribute('src', /empcode_1001\/reader1\.png$/);
  });

  test('answers each tap on the upload entry offline at once, even while an earlier answer still shows', async ({ page, server }) => {
    // The clock is installed before sign-in so that timers the app sets run on it and can be
    // paused later.
    await page.clock.install();
    await signInAs(page, 'reader1');
    const home = new HomePage(page);
    await home.openDrawer();
    await server.halt();
    // From here the page's time stands still: a notice that waited behind another (shown for 4 s)
    // could never appear, so each answer seen below was shown at once.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // The locator is evaluated anew at each use and matches only notices that don't carry the
    // mark.
    const unseenNotice = home.notice.and(page.locator(':not([data-seen])'));
    for (let tap = 1; tap <= 3; tap++) {
      // Notices already on screen are marked before the tap, so an unmarked one afterwards must be
      // the answer to this tap. With none showing, nothing happens.
      await home.notice.evaluateAll((shown) => shown.forEach((notice) => notice.setAttribute('data-seen', '')));
      await home.uploadEntry.click();
      await expect(unseenNotice).toBeVisible();
      await expect(unseenNotice.locator('.app-notice-message')).toHaveText('No internet connection to sync local data.');
    }
    // Three taps leave a single notice, so a new answer takes the place of the earlier one.
    await expect(home.notice).toHaveCount(1);
  });
});
