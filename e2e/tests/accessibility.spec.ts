/*
 * Walks the app through its screens and overlays in one page per theme, and measures each with
 * checkScreen for rule violations, target sizes and text sizes. STOPS is an ordered list: a stop's
 * reach starts from where the stop before it ended, and its leave, where given, closes what it
 * opened. The test prints one line of figures per stop and gathers failures in an array that it
 * asserts once at the end, so a single run reports the problems of the whole walk. A stop that
 * cannot be reached still ends the run at once, because its own expectations throw.
 */
import type { Locator, Page } from '@playwright/test';
import { METER_WITH_BILLED_CURRENT_READING, METER_WITHOUT_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { ManualEntryPage } from '../pages/account_sheet_page';
import { HomePage, WaitingReadingsPage } from '../pages/home_page';
import { LoginPage } from '../pages/login_page';
import { checkScreen, MIN_TARGET_PX, smallestTarget, untilAnimationsEnd, type ScreenReport } from '../support/accessibility';
import { DISPLAY_CHOICE_KEY } from '../../app/src/platform/display/display_choice_store';
import { expect, storeWaitingReading, test } from '../support/fixtures';

type Theme = 'default' | 'outdoor';

/** A screen or overlay of the app, reached from the one before it. */
interface Stop {
  readonly name: string;
  /**
   * May rely on state the earlier stops left, such as a signed-in reader or an open sheet, so a
   * stop moved elsewhere in the list can fail.
   */
  readonly reach: (page: Page) => Promise<void>;
  /** Undoes what `reach` opened, so that the next stop starts from the home screen. */
  readonly leave?: (page: Page) => Promise<void>;
  /** The stop is the notice itself: it is checked while showing, not dismissed first. */
  readonly withNotice?: boolean;
}

/** Taps away the notices that come and go on their own, so that each screen is checked as it stays. */
async function dismissNotices(page: Page): Promise<void> {
  const notice = page.locator('.app-notice');
  // Loops because another notice may show once one is gone. isVisible answers at once without
  // waiting, so a screen with no notice costs no time.
  while (await notice.isVisible()) {
    // A notice can vanish between the check and the click; the failed click is swallowed and the
    // loop condition looks again.
    await notice.click().catch(() => undefined);
    await untilAnimationsEnd(page);
  }
}

const home = (page: Page) => new HomePage(page);
const sheetOf = (page: Page) => page.locator('ion-modal').filter({ hasText: 'Account Details' });
const tab = (page: Page, label: 'Scan Barcode' | 'Manual Entry' | 'History') => home(page).tabButton(label).click();
/** Dismisses the overlay, as back would. */
const closeModal = async (modal: Locator) => {
  // Calls the overlay element's own dismiss method, so this works whatever buttons the overlay
  // shows. The cast adds that method to the type, which HTMLElement lacks.
  await modal.evaluate((element) => (element as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());
  await expect(modal).toBeHidden();
};

/** Every screen and overlay, in an order that reaches each from the last. */
const STOPS: readonly Stop[] = [
  {
    name: 'login',
    reach: async (page) => {
      const login = new LoginPage(page);
      await login.open();
    },
  },
  {
    name: 'scan tab',
    reach: async (page) => {
      const login = new LoginPage(page);
      await login.submit(READER1.username, 'meter-demo');
      await login.expectHomeScreen();
      // Waits for the printer status to appear and then to go. Checking only that it is absent
      // could pass before it had ever shown.
      await expect(page.getByRole('status').filter({ hasText: 'Connected to Virtual printer' })).toBeVisible();
      await expect(page.getByRole('status')).toBeHidden({ timeout: 10_000 });
    },
  },
  {
    name: 'manual entry tab',
    reach: async (page) => {
      await tab(page, 'Manual Entry');
      // Typed into, so that the field's clear button shows.
      await new ManualEntryPage(page).meterField.fill(METER_WITHOUT_CURRENT_READING.meterno);
    },
  },
  {
    name: 'account sheet',
    reach: async (page) => {
      const sheet = await new ManualEntryPage(page).find(METER_WITHOUT_CURRENT_READING.meterno);
      // Typed but not submitted, so the next stop can look up the same meter in the same state.
      await sheet.readingField.fill('700');
    },
    leave: (page) => closeModal(sheetOf(page)),
  },
  {
    name: "Can't read",
    reach: async (page) => {
      // The stop before closed its sheet, so the sheet is opened afresh and the form is opened
      // from it.
      const sheet = await new ManualEntryPage(page).find(METER_WITHOUT_CURRENT_READING.meterno);
      const form = await sheet.openCantRead();
      await form.reason('Dog').click();
      await form.note.fill('Gate locked, dog in the yard');
    },
    leave: async (page) => {
      // Two overlays are stacked here: the form on top goes first, then the sheet beneath it.
      await closeModal(page.locator('ion-modal.visit-note-dialog'));
      await closeModal(sheetOf(page));
    },
  },
  {
    name: 'success notice',
    // There is no leave, because the receipt preview is opened from the sheet this stop leaves
    // open.
    reach: async (page) => {
      const sheet = await new ManualEntryPage(page).find(METER_WITH_BILLED_CURRENT_READING.meterno);
      await sheet.printButton.click();
      await expect(page.locator('.app-notice')).toContainText('Printed successfully!', { timeout: 15_000 });
    },
    withNotice: true,
  },
  {
    name: 'receipt preview',
    reach: async (page) => {
      await sheetOf(page).getByRole('button', { name: 'Show the printed receipt' }).click();
      await expect(page.getByRole('document', { name: 'Printed receipt' })).toBeVisible();
    },
    leave: async (page) => {
      await closeModal(page.locator('ion-modal.receipt-preview-dialog'));
      await closeModal(sheetOf(page));
    },
  },
  {
    name: 'history tab',
    reach: async (page) => {
      await tab(page, 'History');
      // Waits for a first row and then for the loading bar to go, so that the finished list is
      // measured.
      await expect(page.getByRole('list', { name: 'Readings' }).getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('progressbar', { name: 'Loading readings' })).toBeHidden({ timeout: 15_000 });
    },
  },
  {
    name: 'drawer',
    reach: async (page) => {
      await tab(page, 'Scan Barcode');
      // The drawer's waiting entry needs a reading that has not been sent. The waiting list stop
      // later expects exactly this one row.
      await storeWaitingReading(page);
      await home(page).openDrawer();
      await expect(home(page).waitingEntry).toBeVisible();
    },
  },
  {
    name: 'Select Printer',
    reach: async (page) => {
      // The entry reads either "Select Printer" or "Printer:" with more text, so the pattern
      // accepts both forms.
      await home(page).drawer.locator('ion-item').filter({ hasText: /Select Printer|Printer:/ }).click();
      await expect(page.getByRole('dialog').getByText('Add a printer')).toBeVisible();
    },
    leave: (page) => closeModal(page.locator('ion-modal.select-printer-dialog')),
  },
  {
    name: 'waiting list',
    reach: async (page) => {
      await home(page).waitingEntry.click();
      await expect(new WaitingReadingsPage(page).rows).toHaveCount(1);
    },
    leave: (page) => new WaitingReadingsPage(page).close(),
  },
  {
    name: 'Sign in again',
    reach: async (page) => {
      // Without its cookies the browser has no session to show the server, so the upload tapped
      // next makes the app ask for the password. This stop comes last because the session is gone
      // after it.
      await page.context().clearCookies();
      await home(page).uploadEntry.click();
      await expect(page.locator('ion-modal').filter({ hasText: 'Sign in again' }).getByLabel('Password')).toBeVisible();
    },
  },
];

/** Outdoors every text but the tab bar's labels and the receipt's paper (which shows the paper's 32 columns) is at least this large. */
const OUTDOOR_TEXT_PX = 18;

/** One line per screen for the record: the lowest contrast, the smallest target and the smallest body text measured. */
function figures(theme: Theme, stop: string, report: ScreenReport): string {
  const smallest = smallestTarget(report.targets);
  const target = smallest === null ? 'none' : `${smallest.width} x ${smallest.height} (${smallest.name})`;
  const lowest = report.smallestContrast;
  const contrast = lowest === null ? 'none' : `${lowest.ratio.toFixed(2)} (${lowest.target})`;
  const body = report.texts.filter((text) => text.place === 'body');
  // Math.min of an empty list gives Infinity, so a screen without body text is written as "none"
  // instead.
  const smallestText = body.length === 0 ? 'none' : `${Math.min(...body.map((text) => text.px))} px`;
  return `accessibility figures | ${theme} | ${stop} | contrast ${contrast} | target ${target} | text ${smallestText}`;
}

test.describe('accessibility at 360 x 740', () => {
  test.use({ viewport: { width: 360, height: 740 }, appSettings: { VISIT_NOTES: 'on' } });

  for (const theme of ['default', 'outdoor'] as const) {
    test(`every screen and overlay in the ${theme} theme: no serious failure, every target at least 48 px${theme === 'outdoor' ? ', text at least 18 px' : ''}`, async ({ page }) => {
      test.setTimeout(180_000);
      // An init script runs before the page's own scripts, so the app finds the outdoor choice on
      // its first start. The key is passed as an argument because the function runs in the
      // browser, where this module's imports do not exist.
      if (theme === 'outdoor') await page.addInitScript((key) => localStorage.setItem(key, 'outdoor'), DISPLAY_CHOICE_KEY);
      const failures: string[] = [];
      for (const stop of STOPS) {
        await test.step(stop.name, async () => {
          await stop.reach(page);
          if (stop.withNotice !== true) await dismissNotices(page);
          const report = await checkScreen(page, { enhanced: theme === 'outdoor' });
          console.log(figures(theme, stop.name, report));
          for (const violation of report.violations) {
            failures.push(`${stop.name}: ${violation.rule} (${violation.impact}) ${violation.help}: ${violation.targets.join(', ')}`);
          }
          // Either side being short is enough to fail: with a 48 px minimum, a 60 x 40 target
          // fails on its height.
          for (const box of report.targets.filter((target) => target.width < MIN_TARGET_PX || target.height < MIN_TARGET_PX)) {
            failures.push(`${stop.name}: ${box.name} is ${box.width} x ${box.height}`);
          }
          if (theme === 'outdoor') {
            for (const text of report.texts.filter((shown) => shown.place === 'body' && shown.px < OUTDOOR_TEXT_PX)) {
              failures.push(`${stop.name}: "${text.text}" is ${text.px} px`);
            }
          }
          // Comes after the measuring, since it closes the very overlay that was measured.
          await stop.leave?.(page);
        });
      }
      expect(failures).toEqual([]);
    });
  }
});
