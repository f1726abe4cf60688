import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { READER1 } from '../server/src/demo/fixtures';
import { BillingServer } from '../e2e/support/billing_server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp } from '../e2e/support/paths';
import { median } from './native';

/**
 * Start-up figures of the app's test build served by the real server, in Chromium at a phone's
 * viewport with the page's CPU slowed 4x: a first visit, a reload with the server gone and a start
 * signed in, each beside a plain form from the same folder. Prints figures and ratios only.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PLAIN_PAGE = 'plain_login.html';
/** A reader takes a few seconds to type: the login screen's idle work is done by the tap. */
const TYPING_MS = 3000;
const LOGIN_PAUSE_MS = 1000;

/** What `screen_watch.js` records in the page; times are the page's `performance.now()`. */
interface ScreenMoments {
  loginUsableMs: number | null;
  homeUsableMs: number | null;
  /** Whether the login form was drawn in any frame. */
  loginDrawn: boolean;
  /** The last tap on the Login button. */
  loginTapMs: number | null;
}

declare global {
  interface Window {
    screenMoments?: ScreenMoments;
  }
}

type Moment = 'loginUsableMs' | 'homeUsableMs';

interface FirstScreen {
  files: string[];
  gzipBytes: number;
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function newContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL, viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true });
  await context.addInitScript({ path: join(import.meta.dirname, 'screen_watch.js') });
  return context;
}

async function momentOf(page: Page, moment: Moment): Promise<number> {
  const handle = await page.waitForFunction((name) => window.screenMoments?.[name] ?? null, moment, { polling: 50, timeout: 60_000 });
  return (await handle.jsonValue()) as number;
}

function moments(page: Page): Promise<ScreenMoments> {
  return page.evaluate(() => window.screenMoments!);
}

/** The scripts and style sheets the page had asked for by `until`, and their gzip size as built. */
async function firstScreen(page: Page, until: number): Promise<FirstScreen> {
  const files = await page.evaluate((limit) => {
    const loaded = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    return loaded
      .filter((entry) => entry.startTime <= limit && ['script', 'link', 'css'].includes(entry.initiatorType))
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((path) => /\.(js|css)$/.test(path));
  }, until);
  const unique = [...new Set(files)];
  const gzipBytes = unique.reduce((sum, file) => sum + gzipSync(readFileSync(join(builtApp, file)), { level: 9 }).length, 0);
  return { files: unique, gzipBytes };
}

async function waitForOfflineReady(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      await navigator.serviceWorker.ready;
      return navigator.serviceWorker.controller !== null;
    },
    undefined,
    { timeout: 60_000 },
  );
}

interface FirstVisit {
  loginUsable: number;
  signIn: number;
  loginScreen: FirstScreen;
  context: BrowserContext;
  page: Page;
}

/** A first visit on fresh storage, then a sign-in as a reader would do it. */
async function firstVisit(browser: Browser, url: string): Promise<FirstVisit> {
  const context = await newContext(browser, url);
  const page = await throttledPage(context);
  await page.goto('/', { waitUntil: 'commit' });
  const loginUsable = await momentOf(page, 'loginUsableMs');
  const loginScreen = await firstScreen(page, loginUsable);
  await page.waitForTimeout(TYPING_MS);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(READER1.username);
  await page.getByLabel('Password', { exact: true }).fill('meter-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const homeUsable = await momentOf(page, 'homeUsableMs');
  const tap = (await moments(page)).loginTapMs ?? homeUsable;
  return { loginUsable, signIn: homeUsable - tap - LOGIN_PAUSE_MS, loginScreen, context, page };
}

async function plainFirstVisit(browser: Browser, url: string): Promise<number> {
  const context = await newContext(browser, url);
  try {
    const page = await throttledPage(context);
    await page.goto(`/${PLAIN_PAGE}`, { waitUntil: 'commit' });
    return await momentOf(page, 'loginUsableMs');
  } finally {
    await context.close();
  }
}

async function reloads(page: Page, moment: Moment): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.reload({ waitUntil: 'commit' });
    times.push(await momentOf(page, moment));
  }
  return times;
}

const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function line(label: string, app: number, plain: number): void {
  console.log(`${label.padEnd(44)} app ${ms(app)}   plain page ${ms(plain)}   ratio ${(app / plain).toFixed(2)}x`);
}

export async function startupFigures(): Promise<void> {
  const server = await BillingServer.start({ appFiles: { [PLAIN_PAGE]: join(import.meta.dirname, PLAIN_PAGE) } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
      '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const plainFirst: number[] = [];
    for (let i = 0; i < RUNS; i++) plainFirst.push(await plainFirstVisit(browser, server.url));
    const plainContext = await newContext(browser, server.url);
    const plainPage = await throttledPage(plainContext);
    await plainPage.goto(`/${PLAIN_PAGE}`);
    const plainReload = await reloads(plainPage, 'loginUsableMs');
    await plainContext.close();

    const visits: FirstVisit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const visit = await firstVisit(browser, server.url);
      visits.push(visit);
      if (i < RUNS - 1) await visit.context.close();
    }
    const signedIn = visits[visits.length - 1]!;
    await waitForOfflineReady(signedIn.page);
    const signedInStarts: number[] = [];
    let loginDrawn = 0;
    let homeScreen: FirstScreen | null = null;
    for (let i = 0; i < RUNS; i++) {
      await signedIn.page.reload({ waitUntil: 'commit' });
      const usable = await momentOf(signedIn.page, 'homeUsableMs');
      signedInStarts.push(usable);
      if ((await moments(signedIn.page)).loginDrawn) loginDrawn++;
      homeScreen ??= await firstScreen(signedIn.page, usable);
    }
    await signedIn.context.close();

    const offlineContext = await newContext(browser, server.url);
    const offlinePage = await throttledPage(offlineContext);
    await offlinePage.goto('/');
    await momentOf(offlinePage, 'loginUsableMs');
    await waitForOfflineReady(offlinePage);
    await server.halt();
    const offlineReload = await reloads(offlinePage, 'loginUsableMs');
    await offlineContext.close();

    console.log(`\nStart-up, Chromium at a phone's viewport, CPU ${CPU_SLOWDOWN}x slower (median of ${RUNS})`);
    line('first visit, login form usable', median(visits.map((v) => v.loginUsable)), median(plainFirst));
    line('offline reload, login form usable', median(offlineReload), median(plainReload));
    console.log(`${'signed-in start, home tab bar usable'.padEnd(44)} app ${ms(median(signedInStarts))}   login form drawn in ${loginDrawn} of ${RUNS} starts`);
    console.log(`${'Login tap to home tab bar, beyond the pause'.padEnd(44)} app ${ms(median(visits.map((v) => v.signIn)))}`);
    const login = visits[0]!.loginScreen;
    console.log(`${'first screen JS + CSS, gzip'.padEnd(44)} login ${kB(login.gzipBytes)} in ${login.files.length} files` +
      (homeScreen ? `, signed-in home ${kB(homeScreen.gzipBytes)} in ${homeScreen.files.length} files` : ''));
    if (process.env['DEBUG_FILES']) console.log(login.files, homeScreen?.files);
  } finally {
    await browser.close();
    await server.dispose();
  }
}
