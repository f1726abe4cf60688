import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { READER1 } from '../server/src/demo/fixtures';
import { BillingServer } from '../e2e/support/billing_server';
import { Statements } from '../app/src/data/database/statements';
import { timeNext, type Outcome } from './in_page';
import { NativeDatabase } from './native';
import { snapshotOverHttp } from './snapshot_over_http';
import { CPU_SLOWDOWN, median, momentOf, sum, Visitor, type LongTask } from './visitor';

/**
 * The field steps measured from outside the app, at 4x CPU, against the plain page (plain_app.html)
 * in the same run: the app's own requests, answers parsed and drawn, nothing more. For the demo
 * reader each step's own work beyond the fixed waits; for the large reader the sign-in, the
 * main-thread work and heap of a refresh, and a five-step flow (lookup, submit, bill, print,
 * history) with the snapshot downloads it costs. Prints figures with their references.
 */
const PASSWORD = 'meter-demo';
const LARGE_READER = 'reader-large';
const LOGIN_PAUSE_MS = 1000;
/** The login screen's own idle work is done by the tap; the start-up figures time the screen itself. */
const TYPING_MS = 1500;
/** The fixed waits of the design, which every figure here leaves out. */
const WAITS = { lookup: 1000, submit: 1000, bill: 1000, search: 3000, historyLoad: 1000 } as const;
const STEP_RUNS = 3;
const SIGN_IN_RUNS = 3;
const SEARCHES = ['Billed', '0', 'Unbilled'];
/** Long enough for a refresh asked by the last step to settle, download and store. */
const REFRESH_DRAIN_MS = 30_000;
const PLAIN_FILES = ['plain_app.html', 'plain_app.js'];
const PLAIN_PAGE = '/plain_app.html';

const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`.padStart(8);
const ratio = (app: number, reference: number) => `${(app / reference).toFixed(2)}x`;
const label = (text: string) => text.padEnd(52);

function line(text: string, app: number, plain: number, goal: string): void {
  console.log(`${label(text)} app ${ms(app)}   plain page ${ms(plain)}   ratio ${ratio(app, plain).padStart(6)}   goal ${goal}`);
}

/** The main thread's long tasks of one or more runs: the median of their sums, and the longest of any. */
function tasksLine(text: string, runs: readonly (readonly LongTask[])[], goal: string): void {
  const longest = Math.max(0, ...runs.flat().map((task) => task.ms));
  const inAll = median(runs.map((tasks) => sum(tasks.map((task) => task.ms))));
  console.log(`${label(text)} long tasks ${ms(inAll)} in all, longest ${ms(longest)}   goal ${goal}`);
}

async function signIn(visitor: Visitor, path: string, username: string): Promise<{ ms: number; tapMs: number }> {
  await visitor.open('login', path);
  const { page } = visitor;
  await page.waitForTimeout(TYPING_MS);
  await page.getByPlaceholder('Username').fill(username);
  await page.getByPlaceholder('Password').fill(PASSWORD);
  const [home] = await Promise.all([momentOf(page, 'home'), page.getByRole('button', { name: 'Login', exact: true }).click()]);
  const tapMs = home.loginTapMs ?? home.ms;
  return { ms: home.ms - tapMs, tapMs };
}

/** Runs the step: the timing starts before the tap, which `act` makes. */
async function timed(page: Page, outcome: Outcome, act: () => Promise<void>, event: 'click' | 'input' = 'click'): Promise<number> {
  const timing = timeNext(page, outcome, event);
  await act();
  return timing;
}

interface StepTimes {
  lookup: number[];
  submit: number[];
  bill: number[];
  print: number[];
  search: number[];
}

const noTimes = (): StepTimes => ({ lookup: [], submit: [], bill: [], print: [], search: [] });

/** Meters of the signed-in reader with no reading this month, and a reading above their last. */
async function freshMeters(page: Page, count: number): Promise<{ meterno: string; reading: string }[]> {
  const rows = await page.evaluate(
    () =>
      window.orvaneTestHandle!.select(
        `SELECT a.meterno AS meterno, MAX(CAST(r.reading AS REAL)) AS last FROM accounts_array a JOIN readings r ON r.account_id = a.id
         WHERE a.is_disconnected = '0' GROUP BY a.id HAVING SUM(r.isAlreadyReading = '1') = 0 ORDER BY a.id LIMIT 20`,
      ),
  );
  if (rows.length < count) throw new Error(`Only ${rows.length} meters without a reading this month`);
  return rows.slice(0, count).map((row) => ({ meterno: String(row['meterno']), reading: String(Math.ceil(Number(row['last'])) + 25) }));
}

/** The sheet's steps in the app, one meter after another; the sheet is closed after each. */
async function appSheetSteps(page: Page, meters: readonly { meterno: string; reading: string }[], times: StepTimes): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Manual Entry' }).click();
  const field = page.getByPlaceholder('Enter meter no.');
  await field.waitFor();
  const sheet = page.locator('ion-modal').filter({ hasText: 'Account Details' });
  for (const { meterno, reading } of meters) {
    await field.fill(meterno);
    times.lookup.push((await timed(page, { kind: 'sheet' }, () => page.getByRole('button', { name: 'Find', exact: true }).click())) - WAITS.lookup);
    await sheet.getByLabel('Enter Reading').fill(reading);
    const submit = sheet.getByRole('button', { name: 'Submit Reading' });
    times.submit.push((await timed(page, { kind: 'notice', text: 'Reading submitted successfully!' }, () => submit.click())) - WAITS.submit);
    const bill = sheet.getByRole('button', { name: 'Generate Bill' });
    times.bill.push((await timed(page, { kind: 'notice', text: 'Bill generated successfully!' }, () => bill.click())) - WAITS.bill);
    const print = sheet.getByRole('button', { name: 'Print', exact: true });
    times.print.push(await timed(page, { kind: 'notice', text: 'Printed successfully!' }, () => print.click()));
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
  }
}

async function appSearches(page: Page, times: StepTimes): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'History' }).click();
  const search = page.getByRole('textbox', { name: 'Search...' });
  await search.waitFor();
  await page.locator('.history-busy').waitFor({ state: 'detached', timeout: 60_000 });
  for (const text of SEARCHES) {
    times.search.push((await timed(page, { kind: 'spinner over', selector: '.history-busy' }, () => search.fill(text), 'input')) - WAITS.search);
  }
}

async function plainSteps(page: Page, meters: readonly { meterno: string; reading: string }[], times: StepTimes): Promise<void> {
  const go = page.locator('#go');
  const step = async (name: keyof StepTimes, arg?: string): Promise<number> => {
    await page.evaluate(([n, a]) => (window as unknown as { plainStep(name: string, arg?: string): void }).plainStep(n, a), [name, arg] as const);
    return timed(page, { kind: 'plain', step: name }, () => go.click());
  };
  for (const { meterno, reading } of meters) {
    times.lookup.push(await step('lookup', meterno));
    times.submit.push(await step('submit', reading));
    times.bill.push(await step('bill'));
    times.print.push(await step('print'));
  }
  for (const text of SEARCHES) times.search.push(await step('search', text));
}

/** Away from the scan tab, whose camera decoding on the main thread would be counted too. */
async function awayFromCamera(page: Page): Promise<void> {
  await page.locator('ion-tab-button').filter({ hasText: 'Manual Entry' }).click();
  await page.getByPlaceholder('Enter meter no.').waitFor();
  await page.waitForTimeout(1000);
}

/** A refresh of the local copy through the app's own refresh: its main-thread work and the page heap meanwhile. */
async function refreshFigures(visitor: Visitor): Promise<{ tasks: LongTask[]; peakHeapBytes: number; baseHeapBytes: number; ms: number }> {
  const { page } = visitor;
  await awayFromCamera(page);
  const baseHeapBytes = await visitor.heapBytes();
  const started = await page.evaluate(() => performance.now());
  let running = true;
  let peakHeapBytes = baseHeapBytes;
  const sampler = (async () => {
    while (running) {
      peakHeapBytes = Math.max(peakHeapBytes, await visitor.heapBytes());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const elapsed = await page.evaluate(async () => {
    const from = performance.now();
    if (!(await window.orvaneTestHandle!.refreshLocalCopy())) throw new Error('The refresh was not applied');
    return performance.now() - from;
  });
  running = false;
  await sampler;
  return { tasks: await visitor.longTasksSince(started), peakHeapBytes, baseHeapBytes, ms: elapsed };
}

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function demoReaderFigures(server: BillingServer): Promise<void> {
  const app = await Visitor.launch(server.url);
  const appTimes = noTimes();
  try {
    const { tapMs } = await signIn(app, '/', READER1.username);
    const signInTasks = await app.longTasksSince(tapMs);
    await app.page.getByRole('status').filter({ hasText: 'Connected to Virtual printer' }).waitFor({ timeout: 30_000 });
    const meters = await freshMeters(app.page, STEP_RUNS * 2);
    console.log(`\nDemo reader (${READER1.accountCount} accounts), CPU 4x slower`);
    // The home screen's first draw, whatever the snapshot: the reference of the large reader's sign-in.
    tasksLine('demo reader: sign-in, tap to home drawn', [signInTasks], 'no task over 50 ms');
    const refresh = await refreshFigures(app);
    tasksLine('demo reader: a refresh of the local copy', [refresh.tasks], `no task over 50 ms (was 532-686 ms in all, longest 121-151 ms)`);
    await appSheetSteps(app.page, meters.slice(0, STEP_RUNS), appTimes);
    await appSearches(app.page, appTimes);
    const plain = await Visitor.launch(server.url);
    const plainTimes = noTimes();
    try {
      await signIn(plain, PLAIN_PAGE, READER1.username);
      await plain.page.waitForFunction(() => (window as unknown as { plainStep?: unknown }).plainStep !== undefined);
      await plainSteps(plain.page, meters.slice(STEP_RUNS), plainTimes);
    } finally {
      await plain.close();
    }
    console.log(`field steps beyond the fixed waits (median of ${STEP_RUNS})`);
    const names: [keyof StepTimes, string][] = [
      ['lookup', 'lookup online (Find to the sheet, less 1 s)'],
      ['submit', 'submit online (to its notice, less 1 s)'],
      ['bill', 'bill (to its notice, less 1 s)'],
      ['print', 'print (to its notice)'],
      ['search', 'history search (typing to the list, less 3 s)'],
    ];
    for (const [name, text] of names) line(text, median(appTimes[name]), median(plainTimes[name]), '100 ms');
  } finally {
    await app.close();
  }
}

/** The large reader: sign-in against the plain page, a refresh, and a five-step flow. */
async function largeReaderFigures(server: BillingServer): Promise<void> {
  const appSignIns: number[] = [];
  const plainSignIns: number[] = [];
  const signInTasks: LongTask[][] = [];
  for (let run = 0; run < SIGN_IN_RUNS; run++) {
    const plain = await Visitor.launch(server.url);
    plainSignIns.push((await signIn(plain, PLAIN_PAGE, LARGE_READER)).ms);
    await plain.close();
    const app = await Visitor.launch(server.url);
    const { ms: signInMs, tapMs } = await signIn(app, '/', LARGE_READER);
    appSignIns.push(signInMs - LOGIN_PAUSE_MS);
    signInTasks.push(await app.longTasksSince(tapMs));
    if (run < SIGN_IN_RUNS - 1) {
      await app.close();
      continue;
    }
    try {
      await largeReaderAtWork(app, signInTasks, server.url);
    } finally {
      await app.close();
    }
  }
  line(`large reader: Login tap to home (median of ${SIGN_IN_RUNS}), app less its 1 s pause`, median(appSignIns), median(plainSignIns), '1.2x (was 1.7x)');
}

const LOOKUP_RUNS = 50;

/** The offline lookup as the app runs it (both statements) on the large reader's data, against native SQLite with and without the indexes. */
async function offlineLookupFigures(app: Visitor, serverUrl: string): Promise<void> {
  const { accounts, readings } = await snapshotOverHttp(serverUrl, LARGE_READER, PASSWORD);
  const dashed = String(accounts[Math.floor(accounts.length / 2)]?.['meterno']);
  const raw = dashed.replaceAll('-', '');
  const lookup = [
    { sql: Statements.accountsOfMeter, params: [dashed, raw, dashed, raw] },
    { sql: Statements.readingsOfMeter, params: [dashed, raw, dashed, raw] },
  ];
  await awayFromCamera(app.page);
  // The page at desktop speed, as the worker is: the figure is the lookup's, not the slowed page's.
  await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const appMs = await app.page.evaluate(
    async ([list, runs]) => {
      const times: number[] = [];
      for (let run = 0; run < runs; run++) {
        const started = performance.now();
        for (const statement of list) await window.orvaneTestHandle!.select(statement.sql, statement.params);
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[Math.floor(runs / 2)]!;
    },
    [lookup, LOOKUP_RUNS] as const,
  );
  await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const indexed = new NativeDatabase();
  const bare = new NativeDatabase();
  try {
    indexed.insertSnapshot(accounts, readings);
    bare.dropIndexes();
    bare.insertSnapshot(accounts, readings);
    console.log(
      `${label(`large reader: offline lookup, ${readings.length} readings (median)`)} app ${ms(appMs)} (page at desktop speed)   ` +
        `native ${ms(indexed.medianSequenceMs(lookup, LOOKUP_RUNS))} with the indexes, ${ms(bare.medianSequenceMs(lookup, LOOKUP_RUNS))} without   goal 2 ms`,
    );
  } finally {
    indexed.close();
    bare.close();
  }
}

async function largeReaderAtWork(app: Visitor, signInTasks: readonly (readonly LongTask[])[], serverUrl: string): Promise<void> {
  const { page } = app;
  console.log(`\nLarge reader (5,000 accounts), CPU 4x slower`);
  tasksLine(`large reader: sign-in, tap to home drawn (${signInTasks.length} runs)`, signInTasks, 'no task over 50 ms (was one of 3.5-4.6 s)');
  await page.getByRole('status').filter({ hasText: 'Connected to Virtual printer' }).waitFor({ timeout: 30_000 });
  await offlineLookupFigures(app, serverUrl);
  const refresh = await refreshFigures(app);
  tasksLine('large reader: a refresh of the local copy', [refresh.tasks], 'no task over 50 ms (was 13.2-15.2 s in all, longest 2.1-3.0 s)');
  console.log(`${label('large reader: page heap while a refresh runs')} peak ${MB(refresh.peakHeapBytes)} (before it ${MB(refresh.baseHeapBytes)})   goal 15 MB (was 53 MB); the refresh took ${ms(refresh.ms)}`);

  // The five steps back to back, as a reader at a meter makes them, counting the snapshots downloaded.
  const downloads: number[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/getListAccounts')) downloads.push(Date.now());
  });
  const [meter] = await freshMeters(page, 1);
  if (meter === undefined) throw new Error('No meter without a reading this month');
  const times = noTimes();
  await appSheetSteps(page, [meter], times);
  const historyLoad = await timed(page, { kind: 'spinner over', selector: '.history-busy' }, () =>
    page.locator('ion-tab-button').filter({ hasText: 'History' }).click(),
  );
  // The refresh the steps asked for: it settles, downloads and stores, then says so.
  await page.locator('.app-notice-message').filter({ hasText: 'Updated Local Storage Data.' }).waitFor({ timeout: REFRESH_DRAIN_MS });
  await page.waitForTimeout(2000);
  console.log(`${label('large reader: five online steps back to back')} ${downloads.length} snapshot download(s)   goal at most 2 (was 5)`);
  console.log(
    `${label('large reader: each step beyond its fixed waits')} lookup ${ms(times.lookup[0] ?? NaN)}, submit ${ms(times.submit[0] ?? NaN)}, ` +
      `bill ${ms(times.bill[0] ?? NaN)} (was 1.7-2.7 s), print ${ms(times.print[0] ?? NaN)}, history load ${ms(historyLoad - WAITS.historyLoad)}`,
  );
}

export async function fieldStepFigures(): Promise<void> {
  const appFiles = Object.fromEntries(PLAIN_FILES.map((file) => [file, join(import.meta.dirname, file)]));
  const demo = await BillingServer.start({ appFiles });
  try {
    await demoReaderFigures(demo);
  } finally {
    await demo.dispose();
  }
  const large = await BillingServer.start({ appFiles, settings: { DEMO_LARGE: '1' } });
  try {
    await largeReaderFigures(large);
  } finally {
    await large.dispose();
  }
}
