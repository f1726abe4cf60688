import { expect, type Download, type Locator, type Page } from '@playwright/test';

export const SAVE_LOCAL_DATA_PATH = '**/Orvane_billing_home/saveLocalData';
export const PLACEHOLDER_PHOTO = 'assets/images/no_image.jpg';

export const HomeTexts = {
  uploadFailed: 'The upload did not reach the server. Your readings are kept; try again.',
  clearedByBrowser: "This handset's data was cleared by the browser. Readings not uploaded before are gone; the accounts are downloaded again.",
  damagedSetAside: "This handset's data was damaged. It was set aside and the accounts are downloaded again; readings not uploaded are in the export.",
  storageKept: 'Storage: kept',
  storageNotKept: 'Storage: may be cleared by the browser. Install the app to keep it.',
} as const;

export type TabLabel = 'Scan Barcode' | 'Manual Entry' | 'History';

/** The home screen as a reader sees it: the app bar, the bottom bar and the drawer. */
export class HomePage {
  readonly drawer: Locator;
  readonly drawerHeader: Locator;
  readonly photo: Locator;
  readonly readerName: Locator;
  readonly uploadEntry: Locator;
  readonly logoutEntry: Locator;
  readonly waitingEntry: Locator;
  /** The lines under the entries: whether the storage is kept, and what the database takes. */
  readonly storageLines: Locator;
  /** The switch of the high-contrast look for the sun. */
  readonly outdoorSwitch: Locator;
  /** "Online" or "Offline" in the drawer header, and the readings waiting on the handset. */
  readonly connectivityWord: Locator;
  readonly waitingWords: Locator;
  /** The notice at the top of the screen. */
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.drawer = page.locator('ion-menu');
    this.drawerHeader = this.drawer.locator('.home-drawer-header');
    this.photo = this.drawer.getByRole('img', { name: 'Reader photo' });
    this.readerName = this.drawer.locator('.home-drawer-name');
    this.uploadEntry = this.drawer.locator('ion-item').first();
    this.logoutEntry = this.drawer.locator('ion-item').filter({ hasText: 'Logout' });
    this.waitingEntry = this.drawer.locator('ion-item').filter({ hasText: 'Readings waiting for upload' });
    this.storageLines = this.drawer.locator('.home-drawer-storage p');
    this.outdoorSwitch = this.drawer.getByRole('switch', { name: 'Outdoor display' });
    this.connectivityWord = this.drawerHeader.locator('.home-drawer-connectivity');
    this.waitingWords = this.drawerHeader.locator('.home-drawer-waiting');
    // A failure is an alert; the other kinds speak politely, without that role.
    this.notice = page.locator('.app-notice');
  }

  /** The app-bar title; only the shown tab has one. */
  title(): Locator {
    return this.page.locator('ion-title');
  }

  /** The word beside the title that says the tab works offline. */
  offlineBesideTitle(): Locator {
    return this.title().locator('.home-title-offline');
  }

  tabButton(label: TabLabel): Locator {
    return this.page.locator('ion-tab-button').filter({ hasText: label });
  }

  async openDrawer(): Promise<void> {
    await this.page.locator('ion-menu-button').click();
    await expect(this.drawer).toHaveClass(/show-menu/);
    await expect(this.logoutEntry).toBeVisible();
  }

  async closeDrawer(): Promise<void> {
    await this.drawer.evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
    await expect(this.drawer).not.toHaveClass(/show-menu/);
  }

  /** Waits for the header's colour to show the state; the refresh runs every 3 seconds. */
  async expectHeader(state: 'online' | 'offline', timeout = 10_000): Promise<void> {
    await expect(this.drawerHeader).toHaveAttribute('data-online', state === 'online' ? 'true' : 'false', { timeout });
    await expect(this.drawerHeader).toHaveCSS('background-color', state === 'online' ? 'rgb(33, 150, 243)' : 'rgb(244, 67, 54)');
  }

  /** Waits for the notice with this title and message, then dismisses it so that the next one shows. */
  async expectNotice(title: string, message: string | RegExp, timeout = 15_000): Promise<void> {
    const notice = this.notice
      .filter({ has: this.page.locator('.app-notice-title').getByText(title, { exact: true }) })
      .filter({ has: this.page.locator('.app-notice-message').getByText(message, typeof message === 'string' ? { exact: true } : {}) });
    await expect(notice).toBeVisible({ timeout });
    await notice.click();
  }

  /** Whether the photo's picture has arrived and was decoded. */
  photoLoaded(): Promise<boolean> {
    return this.photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  }
}

/** The list of readings waiting for upload, opened from the drawer. */
export class WaitingReadingsPage {
  readonly dialog: Locator;
  readonly rows: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.locator('ion-modal').filter({ hasText: 'Readings waiting for upload' });
    this.rows = this.dialog.locator('ion-item.waiting-reading');
  }

  row(meterno: string): Locator {
    return this.rows.filter({ hasText: `Meter ${meterno}:` });
  }

  /** Taps "Export" and waits for the files it downloads: the JSON, then the CSV. */
  async exportFiles(): Promise<Download[]> {
    const downloads: Download[] = [];
    const both = new Promise<void>((resolve) => {
      const listener = (download: Download) => {
        downloads.push(download);
        if (downloads.length < 2) return;
        this.page.off('download', listener);
        resolve();
      };
      this.page.on('download', listener);
    });
    await this.dialog.getByRole('button', { name: 'Export' }).click();
    await both;
    return downloads;
  }

  async discard(meterno: string): Promise<void> {
    await this.row(meterno).getByRole('button', { name: 'Discard' }).click();
  }

  async close(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Close' }).click();
    await expect(this.dialog).toBeHidden();
  }
}
