import { expect, type Page } from '@playwright/test';

/** The app as a reader sees it, whatever screen is showing. */
export class AppPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  /** "online" or "offline", as the colour theme currently shows it. */
  connectivity() {
    return this.page.locator('html');
  }

  async expectTheme(state: 'online' | 'offline', timeout?: number): Promise<void> {
    await expect(this.connectivity()).toHaveAttribute('data-connectivity', state, { timeout });
  }

  /** The colour the app bars are painted with. */
  seedColour(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-seed').trim());
  }

  /** Resolves once the service worker controls the page, so the app can start offline. */
  async waitForOfflineReady(): Promise<void> {
    await this.page.waitForFunction(async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    });
  }
}
