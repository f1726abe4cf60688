/*
 * Drives the app in a browser through the needs of a reader outdoors: working by the Enter key, a
 * message bar that stays out of the way, the outdoor display, connectivity in words, a screen that
 * stays on, and the torch. Tests sign in first, then act through page objects and assert on what
 * the browser itself reports, such as computed styles, boxes and storage. Where a device API must
 * be imitated or a moment caught early, an init script is registered before the first navigation
 * and leaves a record on the page, which the test reads back later.
 */
import { METER_WITHOUT_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { DISPLAY_CHOICE_KEY } from '../../app/src/platform/display/display_choice_store';
import { AccountSheetPage, ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { expect, storeWaitingReading, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

test.describe('in the field, with one thumb and in the sun', () => {
  test('Enter signs in from the password, finds the typed meter and submits the reading; the field clears by its button', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // The attribute only names the key on an on-screen keyboard. It moves no focus, so the press
    // and the focus check below test the behaviour on their own.
    await expect(login.username).toHaveAttribute('enterkeyhint', 'next');
    await login.username.fill(READER1.username);
    await login.username.press('Enter');
    await expect(login.password).toBeFocused();
    await login.password.fill('meter-demo');
    await login.password.press('Enter');
    await login.expectHomeScreen();

    const manual = new ManualEntryPage(page);
    await manual.open();
    // Filling replaces the whole value, so the real number typed later would hide a button that
    // cleared nothing. The empty value is therefore asserted in between.
    await manual.meterField.fill('0000');
    await page.getByRole('button', { name: 'Clear meter number' }).click();
    await expect(manual.meterField).toHaveValue('');
    await manual.meterField.fill(METER_WITHOUT_CURRENT_READING.meterno);
    await manual.meterField.press('Enter');
    const sheet = new AccountSheetPage(page);
    // The sheet must name the meter that was typed, which ties the Enter key to the right lookup.
    // The longer timeout leaves room for that lookup.
    await expect(sheet.line('Meter No: ')).toHaveText(`Meter No: ${METER_WITHOUT_CURRENT_READING.meterno}`, { timeout: 15_000 });
    await sheet.readingField.fill('700');
    await sheet.readingField.press('Enter');
    await new HomePage(page).expectNotice('Success', 'Reading submitted successfully!');
    await expect(sheet.billButton).toBeVisible();
  });

  test('the message bar sits at the bottom of the login screen and above the tab bar at home, where a tab still takes its tap', async ({ page }) => {
    const login = new LoginPage(page);
    await login.open();
    // Empty credentials bring up a message without leaving the login screen, so the bar can be
    // measured there.
    await login.submit('', '');
    await expect(login.messageBar).toBeVisible();
    const viewport = page.viewportSize();
    // The two checks fix both edges. In a viewport 720 high the bar's top must lie below 620 and
    // its rounded bottom at exactly 720.
    expect((await login.messageBar.boundingBox())?.y).toBeGreaterThan((viewport?.height ?? 0) - 100);
    expect(await login.messageBar.evaluate((bar) => Math.round(bar.getBoundingClientRect().bottom))).toBe(viewport?.height);

    await login.submit(READER1.username, 'meter-demo');
    await login.expectHomeScreen();
    const bar = page.getByRole('status').filter({ hasText: 'Connected to Virtual printer' });
    await expect(bar).toBeVisible();
    const tabBarTop = await page.locator('ion-tab-bar').evaluate((tabBar) => tabBar.getBoundingClientRect().top);
    // Coordinates grow downwards. With a tab bar starting at 664, a message ending at 664 passes
    // and one ending at 665 overlaps it.
    expect(await bar.evaluate((element) => element.getBoundingClientRect().bottom)).toBeLessThanOrEqual(tabBarTop);
    const home = new HomePage(page);
    // Playwright clicks only where the element would receive the pointer, so a message bar lying
    // over the tab would make this step time out.
    await home.tabButton('History').locator('ion-label').click();
    await expect(home.title()).toHaveText('Reading History');
  });

  test('the outdoor display: switched in the drawer, drawn so from the first frame after a restart, and kept past a logout', async ({ page }) => {
    // The look of the page when the first screen's first element appears, before anything else could repaint it.
    await page.addInitScript(() => {
      // The init script runs again on each load, before the page's own scripts. The root element
      // does not exist then, so the whole document is observed. The reload overwrites the entry of
      // the first load, and sessionStorage carries it to the assertion.
      new MutationObserver((_changes, observer) => {
        const root = document.getElementById('root');
        // Changes that come before the first screen are passed over, and the observer stays
        // connected for the next one.
        if (root?.firstElementChild == null) return;
        // Stopping here keeps the first look only. A theme applied later could otherwise overwrite
        // the entry and hide a flash of the default look.
        observer.disconnect();
        sessionStorage.setItem('first-look', document.documentElement.dataset['displayTheme'] ?? 'none');
      }).observe(document, { subtree: true, childList: true });
    });
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    await home.openDrawer();
    await expect(home.outdoorSwitch).not.toBeChecked();
    // A function, because the value is read again after each switch. A custom property can keep
    // the white space around its value, hence the trim.
    const seed = () => page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-seed').trim());
    expect(await seed()).toBe('#2196F3');

    await home.outdoorSwitch.click();
    await expect(home.outdoorSwitch).toBeChecked();
    await expect(page.locator('html')).toHaveAttribute('data-display-theme', 'outdoor');
    // This read does not retry. The attribute assertion above does, so it has to come first and
    // wait for the switch to take effect.
    expect(await seed()).toBe('#0D47A1');
    await expect(page.locator('ion-title')).toHaveCSS('font-size', '22px');

    await page.reload();
    // The title is a later sign of the drawn screen, so the observer has had its turn before the
    // entry is read.
    await expect(home.title()).toBeVisible();
    expect(await page.evaluate(() => sessionStorage.getItem('first-look'))).toBe('outdoor');

    await home.openDrawer();
    await home.logoutEntry.click();
    const login = new LoginPage(page);
    await expect(login.username).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), DISPLAY_CHOICE_KEY)).toBe('outdoor');
    await expect(page.locator('html')).toHaveAttribute('data-display-theme', 'outdoor');
    // The same colour as the outdoor seed, in the browser's notation: 0D is 13, 47 is 71 and A1 is
    // 161. The login screen thus follows the stored choice with nobody signed in.
    await expect(login.loginButton).toHaveCSS('background-color', 'rgb(13, 71, 161)');

    await signInAs(page, READER1.username);
    await home.openDrawer();
    await expect(home.outdoorSwitch).toBeChecked();
    await home.outdoorSwitch.click();
    await expect(page.locator('html')).toHaveAttribute('data-display-theme', 'default');
    expect(await page.evaluate((key) => localStorage.getItem(key), DISPLAY_CHOICE_KEY)).toBe('default');
    // Nothing of the outdoor look stays behind: its own settings of the toolkit are gone too.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--ion-text-color-step-400'))).toBe('');
    expect(await seed()).toBe('#2196F3');
  });

  test('connectivity in words: the drawer says it with the readings waiting, the scan and manual tabs beside their titles', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const home = new HomePage(page);
    await home.openDrawer();
    await home.expectHeader('online');
    await expect(home.connectivityWord).toHaveText('Online');
    // With nothing waiting the words are absent altogether, not shown with a zero.
    await expect(home.waitingWords).toHaveCount(0);
    await expect(home.offlineBesideTitle()).toHaveCount(0);

    // The drawer stays open while the reading is stored and the server stops, so its words have to
    // change in place.
    await storeWaitingReading(page);
    await server.halt();
    await home.expectHeader('offline');
    await expect(home.connectivityWord).toHaveText('Offline');
    await expect(home.waitingWords).toHaveText('1 reading on this handset', { timeout: 10_000 });
    await home.closeDrawer();
    // The constant assertion keeps each row a pair of a label and a boolean. Without it both would
    // have the type string or boolean. History is the counterexample: still offline, yet no word
    // beside its title.
    for (const [label, offlineShown] of [
      ['Scan Barcode', true],
      ['Manual Entry', true],
      ['History', false],
    ] as const) {
      await home.tabButton(label).click();
      await expect(home.offlineBesideTitle()).toHaveCount(offlineShown ? 1 : 0, { timeout: 10_000 });
      if (offlineShown) await expect(home.offlineBesideTitle()).toHaveText('Offline');
    }

    await server.resume();
    // History shows no word even when offline, so its absence would prove nothing there. The scan
    // tab did show it.
    await home.tabButton('Scan Barcode').click();
    await expect(home.offlineBesideTitle()).toHaveCount(0, { timeout: 10_000 });
  });

  test('keeps the screen on while the home screen shows, and lets it go at logout', async ({ page }) => {
    await page.addInitScript(() => {
      const record = { requested: 0, released: 0 };
      Object.assign(window, { wakeLockRecord: record });
      // The browser's own property has no setter, so a plain assignment would not replace it. The
      // stub and the window share one record object, and a reload would start its counters from
      // zero again.
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async () => {
            record.requested++;
            return { released: false, release: async () => void record.released++ };
          },
        },
      });
    });
    const record = () => page.evaluate(() => (window as unknown as { wakeLockRecord: { requested: number; released: number } }).wakeLockRecord);
    const login = new LoginPage(page);
    await login.open();
    expect(await record()).toEqual({ requested: 0, released: 0 });
    await login.submit(READER1.username, 'meter-demo');
    await login.expectHomeScreen();
    // The lock is requested some time after the screen appears, so the record is polled. Equality
    // also rules out a second request, which would read 2.
    await expect.poll(record).toEqual({ requested: 1, released: 0 });

    const home = new HomePage(page);
    await home.openDrawer();
    await home.logoutEntry.click();
    await expect(login.username).toBeVisible();
    await expect.poll(record).toEqual({ requested: 1, released: 1 });
  });

  test('a camera with a torch offers it on the scan tab, as a button that toggles', async ({ page }) => {
    await page.addInitScript(() => {
      const switched: boolean[] = [];
      Object.assign(window, { torchSwitched: switched });
      // The fake camera has no torch: this one says it has, and keeps what it was asked.
      const capabilities = MediaStreamTrack.prototype.getCapabilities;
      // A regular function, because the track arrives as "this". An arrow function would lose it,
      // and the real capabilities could not be asked.
      MediaStreamTrack.prototype.getCapabilities = function () {
        return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
      };
      const apply = MediaStreamTrack.prototype.applyConstraints;
      MediaStreamTrack.prototype.applyConstraints = function (constraints) {
        const torch = constraints?.advanced?.find((set) => 'torch' in set) as { torch: boolean } | undefined;
        // Constraints without a torch go on to the real method. Those with one are recorded and
        // answered as done, since the fake camera could not carry them out.
        if (torch === undefined) return apply.call(this, constraints);
        switched.push(torch.torch);
        return Promise.resolve();
      };
    });
    await signInAs(page, READER1.username);
    const torch = page.getByRole('button', { name: 'Torch' });
    await expect(torch).toHaveAttribute('aria-pressed', 'false', { timeout: 15_000 });
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    // The order counts: the first tap asks for on, the second for off. A request made merely by
    // opening the camera would add an entry and fail here.
    expect(await page.evaluate(() => (window as unknown as { torchSwitched: boolean[] }).torchSwitched)).toEqual([true, false]);
  });
});
