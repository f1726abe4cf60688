import { expect, type Locator, type Page } from '@playwright/test';

/** The worklist under the manual entry tab's field, as a reader sees it. */
export class WorklistPage {
  readonly count: Locator;
  readonly toRead: Locator;
  readonly read: Locator;
  readonly showRead: Locator;
  readonly scroller: Locator;

  constructor(readonly page: Page) {
    this.count = page.getByText(/^Still to read: /);
    this.toRead = page.getByRole('list', { name: 'Meters still to read' });
    this.read = page.getByRole('list', { name: 'Meters read this month' });
    this.showRead = page.getByRole('switch', { name: 'Show meters read this month' });
    this.scroller = page.locator('.worklist-scroll');
  }

  async expectCount(toRead: number, total: number): Promise<void> {
    await expect(this.count).toHaveText(`Still to read: ${toRead} of ${total}`);
  }

  /** The line of a meter in a list; a tap on it opens the meter's sheet. */
  meter(list: Locator, meterno: string): Locator {
    return list.getByRole('button').filter({ hasText: meterno });
  }
}
