import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { READER1 } from '../server/src/demo/fixtures';
import { BillingServer } from '../e2e/support/billing_server';
import { builtApp } from '../e2e/support/paths';
import { CPU_SLOWDOWN, median, momentOf, Visitor, type ScreenMoment } from './visitor';

/**
 * Start-up figures of the app's test build served by the real server, in Chromium at a phone's
 * viewport with the page's CPU slowed 4x: a first visit, a reload with the server gone and a start
 * signed in, each beside a plain form from the same folder. Every visit runs in a browser on a
 * profile folder of its own, as on the handset (an off-the-record profile keeps the database in
 * the browser process's memory and makes every write of it a message there). Prints figures and
 * ratios only.
 */
const RUNS = 5;
const PLAIN_PAGE = 'plain_login.html';
/** A reader takes a few seconds to type: the login screen's idle work is done by the tap. */
const TYPING_MS = 3000;
const LOGIN_PAUSE_MS = 1000;

interface FirstScreen {
  files: string[];
  gzipBytes: number;
}

/** The first screen's scripts and style sheets, and their gzip size as built. */
function firstScreen(moment: ScreenMoment): FirstScreen {
  const files = [...new Set(moment.files)];
  const gzipBytes = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(builtApp, file)), { level: 9 }).length, 0);
  return { files, gzipBytes };
}

type Opened = ScreenMoment & { outsideMs: number };

/** Where a reload's time went before the screen was usable, from the command on, in milliseconds. */
interface ReloadParts {
  /** From the reload command to the new page's time origin: the old page let go, the navigation began. */
  beforeOrigin: number;
  /** The service worker was up to take the page's request (0 when none did), from the page's time origin. */
  workerStart: number;
  /** The new page's document arrived (through the service worker), from its time origin. */
  responseEnd: number;
  domInteractive: number;
  usable: number;
  /** The load event's end: what a driver's reload waits for by default. */
  loaded: number;
}

/** Where the start just made went, read after the moment: asking the page meanwhile would add to it. */
async function partsOf(visitor: Visitor, moment: Opened): Promise<ReloadParts> {
  await visitor.page.waitForLoadState('load');
  const navigation = await visitor.page.evaluate(() => {
    const entry = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    return { workerStart: entry.workerStart, responseEnd: entry.responseEnd, domInteractive: entry.domInteractive, loaded: entry.loadEventEnd };
  });
  return { beforeOrigin: moment.outsideMs - moment.ms, ...navigation, usable: moment.ms };
}

interface Starts {
  moments: Opened[];
  parts: ReloadParts[];
}

/** Reloads, each timed to the moment the screen is usable, in the page's time and from outside. */
async function reloads(visitor: Visitor, screen: ScreenMoment['screen']): Promise<Starts> {
  const starts: Starts = { moments: [], parts: [] };
  while (starts.moments.length < RUNS) {
    try {
      const moment = await visitor.open(screen);
      starts.parts.push(await partsOf(visitor, moment));
      starts.moments.push(moment);
    } catch (error) {
      // Now and then the driver loses the page while the reload swaps its document: not a figure.
      if (!String(error).includes('Not attached to an active page')) throw error;
      await visitor.page.waitForLoadState();
    }
  }
  return starts;
}

/**
 * Starts with the browser closed and started again on the same profile before each, as when the
 * reader opens the app from the phone's home screen: the browser, its caches and the service worker
 * start from disk. Gives the visitor on its last start.
 */
async function coldStarts(visitor: Visitor, screen: ScreenMoment['screen'], path: string): Promise<Starts & { visitor: Visitor }> {
  const starts: Starts = { moments: [], parts: [] };
  let current = visitor;
  for (let i = 0; i < RUNS; i++) {
    current = await current.restarted();
    const moment = await current.open(screen, path);
    starts.parts.push(await partsOf(current, moment));
    starts.moments.push(moment);
  }
  return { ...starts, visitor: current };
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
const outside = (moments: readonly Opened[]) => moments.map((moment) => moment.outsideMs);
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(8);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function line(label: string, app: number, plain: number, goal = ''): void {
  console.log(`${label.padEnd(52)} app ${ms(app)}   plain page ${ms(plain)}   ratio ${(app / plain).toFixed(2)}x${goal === '' ? '' : `   goal ${goal}`}`);
}

const medianOf = (parts: readonly ReloadParts[], key: keyof ReloadParts) => median(parts.map((part) => part[key]));

export async function startupFigures(): Promise<FirstScreen> {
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
    const plainReload = await reloads(plainVisitor, 'login');
    const plainCold = await coldStarts(plainVisitor, 'login', `/${PLAIN_PAGE}`);
    await plainCold.visitor.close();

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
    const appCold = await coldStarts(signedIn, 'home', '/');
    await appCold.visitor.close();

    const offline = await Visitor.launch(server.url);
    await offline.open('login', '/');
    await offline.offlineReady();
    await server.halt();
    const offlineReload = await reloads(offline, 'login');
    await offline.close();

    console.log(`\nStart-up, Chromium at a phone's viewport, CPU ${CPU_SLOWDOWN}x slower (median of ${RUNS})`);
    line('first visit, login form usable', median(visits.map((visit) => visit.login.ms)), median(plainFirst), '3x (was 3.1-4.4x)');
    line('offline reload, login form usable', median(times(offlineReload.moments)), median(times(plainReload.moments)));
    const loginDrawn = signedInStarts.moments.filter((start) => start.loginDrawn).length;
    line('signed-in start, home tab bar usable, in the page', median(times(signedInStarts.moments)), median(times(plainReload.moments)));
    line(
      'signed-in start, from outside (reload command on)',
      median(outside(signedInStarts.moments)),
      median(outside(plainReload.moments)),
      `3.5x (was 3.8-4.2x); login form drawn in ${loginDrawn} of ${RUNS} starts`,
    );
    line('signed-in start, browser started anew, from outside', median(outside(appCold.moments)), median(outside(plainCold.moments)), '3.5x');
    const parts = (label: string, app: readonly ReloadParts[], plain: readonly ReloadParts[]) =>
      console.log(
        `${`  where it goes, ${label}, app / plain`.padEnd(52)} before the page's clock starts ${ms(medianOf(app, 'beforeOrigin'))} / ${ms(medianOf(plain, 'beforeOrigin'))}, ` +
          `service worker up ${ms(medianOf(app, 'workerStart'))} / ${ms(medianOf(plain, 'workerStart'))}, document in ${ms(medianOf(app, 'responseEnd'))} / ${ms(medianOf(plain, 'responseEnd'))}, ` +
          `parsed ${ms(medianOf(app, 'domInteractive'))} / ${ms(medianOf(plain, 'domInteractive'))}, usable ${ms(medianOf(app, 'usable'))} / ${ms(medianOf(plain, 'usable'))}, ` +
          `load event over ${ms(medianOf(app, 'loaded'))} / ${ms(medianOf(plain, 'loaded'))}`,
      );
    parts('reload', signedInStarts.parts, plainReload.parts);
    parts('anew', appCold.parts, plainCold.parts);
    console.log(`${'Login tap to home tab bar, beyond the pause'.padEnd(52)} app ${ms(median(visits.map((visit) => visit.signInMs)))}`);
    const login = firstScreen(visits[0]!.login);
    const home = firstScreen(signedInStarts.moments[0]!);
    console.log(`${'first screen JS + CSS, gzip'.padEnd(52)} login ${kB(login.gzipBytes)} in ${login.files.length} files, ` +
      `signed-in home ${kB(home.gzipBytes)} in ${home.files.length} files   goal 160 kB (was 259-278 kB)`);
    return home;
  } finally {
    await server.dispose();
  }
}
