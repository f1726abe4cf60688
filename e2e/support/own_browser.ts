import { readdirSync, readFileSync } from 'node:fs';
import { chromium, type BrowserContext } from '@playwright/test';
import { chromiumPath } from './chromium';

/**
 * A Chromium of the test's own, on a profile folder that outlives it, so that a test can kill the
 * browser outright and start it again on the same storage, as after a crash on the handset.
 */
export async function launchOwnBrowser(profile: string, baseURL: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    baseURL,
    viewport: { width: 412, height: 860 },
    isMobile: true,
    hasTouch: true,
  });
}

/** The id of the browser this process started on `profile`: a child of this process naming it. */
function ownBrowserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const parent = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]?.split(' ')[1]);
      const commandLine = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (parent === process.pid && commandLine.includes(`--user-data-dir=${profile}`)) return Number(entry);
    } catch {
      // The process ended while it was being read.
    }
  }
  throw new Error(`No browser of this test runs on ${profile}`);
}

/** Kills the browser at once, with no chance to finish anything it was doing. */
export async function killOwnBrowser(context: BrowserContext, profile: string): Promise<void> {
  const closed = new Promise((resolve) => context.once('close', resolve));
  process.kill(ownBrowserPid(profile), 'SIGKILL');
  await closed;
}
