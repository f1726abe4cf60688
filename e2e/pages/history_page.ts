import { expect, type Locator, type Page } from '@playwright/test';

/** The reading history tab as a reader sees it. */
export class HistoryPage {
  readonly search: Locator;
  readonly list: Locator;
  readonly cards: Locator;
  readonly noData: Locator;
  readonly spinner: Locator;
  readonly receiptButton: Locator;
  readonly receipt: Locator;
  readonly notice: Locator;

  constructor(readonly page: Page) {
    this.search = page.getByRole('textbox', { name: 'Search...' });
    this.list = page.getByRole('list', { name: 'Readings' });
    this.cards = this.list.getByRole('listitem');
    this.noData = page.getByText('No data is available to display.');
    this.spinner = page.getByRole('progressbar', { name: 'Loading readings' });
    this.receiptButton = page.getByRole('button', { name: 'View last receipt' });
    this.receipt = page.getByRole('document', { name: 'Printed receipt' });
    // A failure is an alert; the other kinds speak politely, without that role.
    this.notice = page.locator('.app-notice');
  }

  /** Opens the tab from the bottom bar and waits until its first load has ended. */
  async open(): Promise<void> {
    await this.page.locator('ion-tab-button').filter({ hasText: 'History' }).click();
    await expect(this.search).toBeVisible();
    await this.waitUntilIdle();
  }

  async waitUntilIdle(timeout = 15_000): Promise<void> {
    await expect(this.spinner).toBeHidden({ timeout });
  }

  /** Types the text and waits for the search to run: 2 seconds after the change, then its second of spinner. */
  async searchFor(text: string): Promise<void> {
    await this.search.fill(text);
    await expect(this.spinner).toBeVisible({ timeout: 10_000 });
    await this.waitUntilIdle();
  }

  /** The cards of one meter, newest first. */
  cardsOfMeter(meterno: string): Locator {
    return this.cards.filter({ hasText: `METER NO : ${meterno}` });
  }

  /** Drags the list down with one finger, as the pull-to-refresh gesture is made. */
  async pullDown(): Promise<void> {
    const box = await this.list.boundingBox();
    if (box === null) throw new Error('The list is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    const touch = await this.page.context().newCDPSession(this.page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let step = 1; step <= 20; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 15 }] });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
  }

  lines(card: Locator): Locator {
    return card.locator('.history-card-line');
  }

  badge(card: Locator): Locator {
    return card.locator('.history-badge');
  }

  /**
   * Waits for the notice with this title and message, then dismisses it. An answer to a tap shows
   * at once in place of whatever notice is showing, so there is nothing to wait through first.
   */
  async expectNotice(title: string, message: string, timeout = 30_000): Promise<void> {
    const notice = this.notice
      .filter({ has: this.page.locator('.app-notice-title').getByText(title, { exact: true }) })
      .filter({ has: this.page.locator('.app-notice-message').getByText(message, { exact: true }) });
    await expect(notice).toBeVisible({ timeout });
    await notice.click();
  }
}
