import type { Page } from '@playwright/test';
import { LoginPage } from '../pages/login_page';

/**
 * Signs a reader in through the login form and waits for the home screen. Opens the app first
 * when the page shows nothing yet.
 */
export async function signInAs(page: Page, username = 'reader1', password = 'meter-demo'): Promise<void> {
  const login = new LoginPage(page);
  if (page.url() === 'about:blank') await login.open();
  await login.submit(username, password);
  await login.expectHomeScreen();
}
