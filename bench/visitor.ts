import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { chromiumPath } from '../e2e/support/chromium';

export { median, sum } from './stats';

/**
 * A browser as the handset has it, for the figures measured from outside the app: a profile
 * folder of its own (an off-the-record profile keeps the database in the browser process's memory
 * and makes every write of it a message there), a phone's viewport, the page's CPU slowed 4x.
 */
export const CPU_SLOWDOWN = 4;
const BROWSER_ARGS = [
  '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
  '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
];

/** What `screen_watch.js` tells on the page's console; times are the page's `performance.now()`. */
export interface ScreenMoment {
  screen: 'login' | 'home';
  ms: number;
  /** The page's time origin, as the system clock has it: the moment in outside time is `origin + ms`. */
  origin: number;
  /** Whether the login form was drawn in any frame up to this one. */
  loginDrawn: boolean;
  /** The last tap on the Login button, if any. */
  loginTapMs: number | null;
  /** The scripts and style sheets the page had asked for by then. */
  files: string[];
}

/** A long task the page's main thread ran, as the page's `longtask` entries give it. */
export interface LongTask {
  startMs: number;
  ms: number;
}

export class Visitor {
  private constructor(
    private readonly profile: string,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static launch(baseURL: string, options: { slowdown?: number } = {}): Promise<Visitor> {
    return Visitor.onProfile(mkdtempSync(join(tmpdir(), 'orvane-bench-profile-')), baseURL, options);
  }

  /** The browser closed and started again on the same profile, as when the reader opens the app anew. */
  async restarted(): Promise<Visitor> {
    const baseURL = new URL(this.page.url()).origin;
    await this.context.close();
    return Visitor.onProfile(this.profile, baseURL, {});
  }

  private static async onProfile(profile: string, baseURL: string, { slowdown = CPU_SLOWDOWN }: { slowdown?: number }): Promise<Visitor> {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
      chromiumSandbox: process.getuid?.() !== 0,
      baseURL,
      viewport: { width: 412, height: 860 },
      isMobile: true,
      hasTouch: true,
    });
    await context.addInitScript({ path: join(import.meta.dirname, 'screen_watch.js') });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    // Throttling set once stays with the page across its navigations and reloads.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    return new Visitor(profile, context, page, cdp);
  }

  /**
   * Opens `path`, or reloads the page when no path is given, and waits for the screen. Gives the
   * moment as the page noted it and, from outside, the time from the command to that moment.
   */
  async open(screen: ScreenMoment['screen'], path?: string): Promise<ScreenMoment & { outsideMs: number }> {
    const commanded = Date.now();
    const navigation = path === undefined ? this.page.reload({ waitUntil: 'commit' }) : this.page.goto(path, { waitUntil: 'commit' });
    const [moment] = await Promise.all([momentOf(this.page, screen), navigation]);
    return { ...moment, outsideMs: moment.origin + moment.ms - commanded };
  }

  /** The long tasks of the current page from `fromMs` on (its `performance.now()`). */
  longTasksSince(fromMs: number): Promise<LongTask[]> {
    return this.page.evaluate(
      (from) => (window as unknown as { benchLongTasks: LongTask[] }).benchLongTasks.filter((task) => task.startMs >= from),
      fromMs,
    );
  }

  /** The page's JavaScript heap in use, in bytes. */
  async heapBytes(): Promise<number> {
    return (await this.cdp.send('Runtime.getHeapUsage')).usedSize;
  }

  /** Resolves once the service worker controls the page, so the app can start offline. */
  async offlineReady(): Promise<void> {
    await this.page.waitForFunction(
      async () => {
        await navigator.serviceWorker.ready;
        return navigator.serviceWorker.controller !== null;
      },
      undefined,
      { timeout: 60_000 },
    );
  }

  async close(): Promise<void> {
    await this.context.close();
    rmSync(this.profile, { recursive: true, force: true });
  }
}

/** The moment the page tells on its console that the screen became usable; wait for it beside the navigation. */
export function momentOf(page: Page, screen: ScreenMoment['screen'], timeout = 60_000): Promise<ScreenMoment> {
  const prefix = 'screen-moment ';
  const parse = (text: string) => JSON.parse(text.slice(prefix.length)) as ScreenMoment;
  return page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(prefix) && parse(message.text()).screen === screen, timeout })
    .then((message) => parse(message.text()));
}
