import { expect, type Locator, type Page } from '@playwright/test';

/** The manual entry tab as a reader sees it. */
export class ManualEntryPage {
  readonly meterField: Locator;
  readonly findButton: Locator;

  constructor(readonly page: Page) {
    this.meterField = page.getByPlaceholder('Enter meter no.');
    this.findButton = page.getByRole('button', { name: 'Find', exact: true });
  }

  async open(): Promise<void> {
    await this.page.locator('ion-tab-button').filter({ hasText: 'Manual Entry' }).click();
    await expect(this.meterField).toBeVisible();
  }

  /** The line over the tab while a lookup outlasts the busy layer. */
  lookupRunning(): Locator {
    return this.page.getByRole('status').filter({ hasText: 'Looking up meter' });
  }

  /** Types the number and taps "Find", without waiting for the sheet. */
  async startFind(meterNo: string): Promise<void> {
    await this.meterField.fill(meterNo);
    await this.findButton.click();
  }

  async find(meterNo: string): Promise<AccountSheetPage> {
    await this.startFind(meterNo);
    const sheet = new AccountSheetPage(this.page);
    await expect(sheet.title).toBeVisible({ timeout: 15_000 });
    return sheet;
  }

  /** The sheet a lookup of this tab opens, once it is shown. */
  sheetPage(): AccountSheetPage {
    return new AccountSheetPage(this.page);
  }
}

/** The account details sheet over a tab. */
export class AccountSheetPage {
  readonly sheet: Locator;
  readonly title: Locator;
  readonly readingField: Locator;
  readonly submitButton: Locator;
  readonly billButton: Locator;
  readonly printButton: Locator;

  constructor(readonly page: Page) {
    this.sheet = page.locator('ion-modal').filter({ hasText: 'Account Details' });
    this.title = this.sheet.getByText('Account Details', { exact: true });
    this.readingField = this.sheet.getByLabel('Enter Reading');
    this.submitButton = this.sheet.getByRole('button', { name: 'Submit Reading' });
    this.billButton = this.sheet.getByRole('button', { name: 'Generate Bill' });
    this.printButton = this.sheet.getByRole('button', { name: 'Print', exact: true });
  }

  line(label: string): Locator {
    return this.sheet.locator('p').filter({ hasText: label });
  }

  async submit(reading: string): Promise<void> {
    await this.readingField.fill(reading);
    await this.submitButton.click();
  }

  /** Dismisses the sheet as a reader would, by tapping outside it. */
  async dismiss(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await expect(this.sheet).toBeHidden();
  }
}
