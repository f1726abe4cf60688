import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { READER1 } from '../server/src/demo/fixtures';
import { BillingServer } from '../e2e/support/billing_server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp } from '../e2e/support/paths';
import { median } from './native';

/**
 * Start-up figures of the app's test build served by the real server, in Chromium at a phone's
 * viewport with the page's CPU slowed 4x: a first visit, a reload with the server gone and a start
 * signed in, each beside a plain form from the same folder. Every visit runs in a browser on a
 * profile folder of its own, as on the handset (an off-the-record profile keeps the database in
 * the browser process's memory and makes every write of it a message there). Prints figures and
 * ratios only.
 */
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const PLAIN_PAGE = 'plain_login.html';
/** A reader takes a few seconds to type: the login screen's idle work is done by the tap. */
const TYPING_MS = 3000;
const LOGIN_PAUSE_MS = 1000;
const BROWSER_ARGS = [
  '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run',
  '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream',
];

/** What `screen_watch.js` tells on the page's console; times are the page's `performance.now()`. */
interface ScreenMoment {
  screen: 'login' | 'home';
  ms: number;
  /** Whether the login form was drawn in any frame up to this one. */
  loginDrawn: boolean;
  /** The last tap on the Login button, if any. */
  loginTapMs: number | null;
  /** The scripts and style sheets the page had asked for by then. */
  files: string[];
}

interface FirstScreen {
  files: string[];
  gzipBytes: number;
}

/** A browser on a new profile folder: a first visit on fresh storage, which later visits reuse. */
class Visitor {
  private constructor(
    private readonly profile: string,
    readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  static async launch(baseURL: string): Promise<Visitor> {
    const profile = mkdtempSync(join(tmpdir(), 'orvane-bench-profile-'));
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
    // Throttling set once stays with the page across its navigations and reloads.
    await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return new Visitor(profile, context, page);
  }

  /** Opens `path`, or reloads the page when no path is given, and waits for the screen. */
  async open(screen: ScreenMoment['screen'], path?: string): Promise<ScreenMoment> {
    const navigation = path === undefined ? this.page.reload({ waitUntil: 'commit' }) : this.page.goto(path, { waitUntil: 'commit' });
    const [moment] = await Promise.all([momentOf(this.page, screen), navigation]);
    return moment;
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
function momentOf(page: Page, screen: ScreenMoment['screen']): Promise<ScreenMoment> {
  const prefix = 'screen-moment ';
  const parse = (text: string) => JSON.parse(text.slice(prefix.length)) as ScreenMoment;
  return page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(prefix) && parse(message.text()).screen === screen, timeout: 60_000 })
    .then((message) => parse(message.text()));
}

/** The first screen's scripts and style sheets, and their gzip size as built. */
function firstScreen(moment: ScreenMoment): FirstScreen {
  const files = [...new Set(moment.files)];
  const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(builtApp, file)), { level: 9 }).length, 0);
  return { files, gzipBytes };
}

/** Reloads, each timed to the moment the screen is usable. */
async function reloads(visitor: Visitor, screen: ScreenMoment['screen']): Promise<ScreenMoment[]> {
  const moments: ScreenMoment[] = [];
  while (moments.length < RUNS) {
    try {
      moments.push(await visitor.open(screen));
    } catch (error) {
      // Now and then the driver loses the page while the reload swaps its document: not a figure.
      if (!String(error).includes('Not attached to an active page')) throw error;
      await visitor.page.waitForLoadState();
    }
  }
  return moments;
}

interface FirstVisit {
  login: ScreenMoment;
  /** From the tap on Login to the home tab bar, less the pause the handler makes. */
  signInMs: number;
}

/** A first visit, then a sign-in as a reader would do it. The visitor stays signed in. */
async function firstVisit(visitor: Visitor): Promise<FirstVisit> {
  const login = await visitor.open('login', '/');
  const { page } = visitor;
  await page.waitForTimeout(TYPING_MS);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(READER1.username);
  await page.getByLabel('Password', { exact: true }).fill('meter-demo');
  const [home] = await Promise.all([momentOf(page, 'home'), page.getByRole('button', { name: 'Login', exact: true }).click()]);
  return { login, signInMs: home.ms - (home.loginTapMs ?? home.ms) - LOGIN_PAUSE_MS };
}

const times = (moments: readonly ScreenMoment[]) => moments.map((moment) => moment.ms);
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function line(label: string, app: number, plain: number): void {
  console.log(`${label.padEnd(44)} app ${ms(app)}   plain page ${ms(plain)}   ratio ${(app / plain).toFixed(2)}x`);
}

export async function startupFigures(): Promise<void> {
  const server = await BillingServer.start({ appFiles: { [PLAIN_PAGE]: join(import.meta.dirname, PLAIN_PAGE) } });
  try {
    const plainFirst: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const visitor = await Visitor.launch(server.url);
      plainFirst.push((await visitor.open('login', `/${PLAIN_PAGE}`)).ms);
      await visitor.close();
    }
    const plainVisitor = await Visitor.launch(server.url);
    await plainVisitor.open('login', `/${PLAIN_PAGE}`);
    const plainReload = times(await reloads(plainVisitor, 'login'));
    await plainVisitor.close();

    const visits: FirstVisit[] = [];
    let signedIn: Visitor | null = null;
    for (let i = 0; i < RUNS; i++) {
      const visitor = await Visitor.launch(server.url);
      visits.push(await firstVisit(visitor));
      if (i < RUNS - 1) await visitor.close();
      else signedIn = visitor;
    }
    if (signedIn === null) throw new Error('No visit was made');
    await signedIn.offlineReady();
    const signedInStarts = await reloads(signedIn, 'home');
    await signedIn.close();

    const offline = await Visitor.launch(server.url);
    await offline.open('login', '/');
    await offline.offlineReady();
    await server.halt();
    const offlineReload = times(await reloads(offline, 'login'));
    await offline.close();

    console.log(`\nStart-up, Chromium at a phone's viewport, CPU ${CPU_SLOWDOWN}x slower (median of ${RUNS})`);
    line('first visit, login form usable', median(visits.map((visit) => visit.login.ms)), median(plainFirst));
    line('offline reload, login form usable', median(offlineReload), median(plainReload));
    const loginDrawn = signedInStarts.filter((start) => start.loginDrawn).length;
    console.log(`${'signed-in start, home tab bar usable'.padEnd(44)} app ${ms(median(times(signedInStarts)))}   login form drawn in ${loginDrawn} of ${RUNS} starts`);
    console.log(`${'Login tap to home tab bar, beyond the pause'.padEnd(44)} app ${ms(median(visits.map((visit) => visit.signInMs)))}`);
    const login = firstScreen(visits[0]!.login);
    const home = firstScreen(signedInStarts[0]!);
    console.log(`${'first screen JS + CSS, gzip'.padEnd(44)} login ${kB(login.gzipBytes)} in ${login.files.length} files, ` +
      `signed-in home ${kB(home.gzipBytes)} in ${home.files.length} files`);
  } finally {
    await server.dispose();
  }
}
