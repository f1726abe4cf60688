import { expect, type Locator, type Page } from '@playwright/test';

/** The stored sign-in as the app's own preference store reads it. */
export interface StoredSignIn {
  is_signedin: boolean | null;
  created_by: string | null;
  user_info: string | null;
}

export const LOGIN_PATH = '**/Orvane_billing_login/userLogin';
export const LoginTexts = {
  timeout: 'Login attempt timed out. Please check your internet connection.',
  incorrect: 'The password or username you\u2019ve entered is incorrect.',
  missingFields: 'Please enter both username and password',
} as const;

/** The login screen as a reader sees it. */
export class LoginPage {
  readonly username: Locator;
  readonly password: Locator;
  readonly loginButton: Locator;
  readonly overlay: Locator;
  readonly messageBar: Locator;
  /** The title of the home screen, which replaces this one after a sign-in. */
  readonly homeTitle: Locator;

  constructor(readonly page: Page) {
    this.username = page.getByRole('textbox', { name: 'Username', exact: true });
    this.password = page.getByLabel('Password', { exact: true });
    this.loginButton = page.getByRole('button', { name: 'Login', exact: true });
    this.overlay = page.getByRole('progressbar', { name: 'Signing in' });
    this.messageBar = page.getByRole('status');
    // The home screen's bottom bar has a tab of the same name: only the title counts.
    this.homeTitle = page.locator('ion-title').getByText('Scan Barcode', { exact: true });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.username).toBeVisible();
  }

  /** Types the credentials (empty texts leave a field empty) and taps Login. */
  async submit(username: string, password: string): Promise<void> {
    await this.username.fill(username);
    await this.password.fill(password);
    await this.loginButton.click();
  }

  async expectHomeScreen(timeout = 20_000): Promise<void> {
    await expect(this.homeTitle).toBeVisible({ timeout });
    await expect(this.username).toHaveCount(0);
  }

  storedSignIn(): Promise<StoredSignIn> {
    return this.page.evaluate(async () => {
      const store = window.orvaneTestHandle!.preferences();
      return {
        is_signedin: (await store.readBool('is_signedin')) ?? null,
        created_by: (await store.readText('created_by')) ?? null,
        user_info: (await store.readText('user_info')) ?? null,
      };
    });
  }
}
