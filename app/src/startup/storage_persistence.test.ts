/*
 * Checks when persistent storage is asked for: at the start only in the installed app's window,
 * and on an install in either case. The page helper stands in for the browser's signals and fires
 * the install by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakeSiteStorage } from '../platform/storage/fake_site_storage';
import { keepStorageOnceInstalled } from './storage_persistence';

/** The page's signals of installation, with a way for the test to install the app. */
function page(standalone: boolean) {
  const listeners: (() => void)[] = [];
  return { signals: { standalone, onInstalled: (listener: () => void) => void listeners.push(listener) }, install: () => listeners.forEach((l) => l()) };
}

describe('persistent storage once the app is installed', () => {
  it.each([
    ['in the browser: only once the reader installs it', false, 0],
    ["in the installed app's window: at the start, and again on an install", true, 1],
  ])('is asked %s', async (_case, standalone, atStart) => {
    const storage = new FakeSiteStorage();
    const { signals, install } = page(standalone);
    keepStorageOnceInstalled(storage, signals);
    expect(storage.asks).toBe(atStart);
    install();
    // Counted without awaiting, so the ask must reach the storage during the call. In the
    // installed window the total is 1 + 1 = 2.
    expect(storage.asks).toBe(atStart + 1);
  });
});
