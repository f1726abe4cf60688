/*
 * Two measurements run one after the other: pure functions timed in this process, then a real
 * browser driven against a started server. In both, each run adds one time to a list and only the
 * median is printed. The browser part signs in once and repeats the same tab timing on the same
 * page, first at full speed and then with the CPU throttled, so the second pass meets an app that
 * is already loaded.
 */
import { chromium, type Page } from 'playwright-core';
import { searchSelection } from '../app/src/history/history_search';
import { newestFirst } from '../app/src/history/reading_dates';
import { BillingServer } from '../e2e/support/billing_server';
import { chromiumPath } from '../e2e/support/chromium';
import { historyElements } from './history_entries';
import { median } from './stats';

/**
 * The history tab with 10,000 readings: the search's selection (the work behind the spinner,
 * in this process) and the time from the tab's tap to its first card in Chromium, against the
 * real server with the history answer replaced. Prints figures and ratios only.
 */
const ENTRIES = 10_000;
const SEARCH_RUNS = 51;
const TAB_RUNS = 5;
/** The search must stay well inside the second of spinner it runs under. */
const SEARCH_BOUND_MS = 50;
const SEARCHES = ['unbilled', 'billed', '909', 'castañeda', 'no such text'];

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(11);
const line = (label: string, value: number, note = '') => console.log(`${label.padEnd(66)} ${ms(value)}${note}`);

function timeSearches(): void {
  // Sorted once, outside the clock, so the search figures hold the selection alone.
  const entries = newestFirst(historyElements(ENTRIES));
  for (const text of SEARCHES) {
    const times: number[] = [];
    let found = 0;
    for (let run = 0; run < SEARCH_RUNS; run++) {
      const started = performance.now();
      found = searchSelection(entries, text, 'billing').length;
      times.push(performance.now() - started);
    }
    const typical = median(times);
    // A median of 5 ms prints as 0.100 of the bound; above 1 the search has overrun it.
    line(`search ${JSON.stringify(text)} over ${ENTRIES} (median)`, typical, `   ${String(found).padStart(5)} found   ${(typical / SEARCH_BOUND_MS).toFixed(3)} of the ${SEARCH_BOUND_MS} ms bound`);
  }
  const sorts: number[] = [];
  for (let run = 0; run < 11; run++) {
    // A new list for each run, built before the clock starts: neither its making nor an order left
    // by the run before can enter the figure.
    const unsorted = historyElements(ENTRIES);
    const started = performance.now();
    newestFirst(unsorted);
    sorts.push(performance.now() - started);
  }
  line(`sort ${ENTRIES} newest first (median)`, median(sorts));
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('reader1');
  await page.getByLabel('Password', { exact: true }).fill('meter-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('ion-title').getByText('Scan Barcode', { exact: true }).waitFor({ timeout: 30_000 });
}

/** Taps the History tab and gives the time to its first card drawn and to its spinner gone, measured in the page. */
async function openHistory(page: Page): Promise<{ card: number; idle: number }> {
  // Not awaited here: the promise resolves only after the tap below, so waiting for it first would
  // hang.
  const timing = page.evaluate(
    () =>
      new Promise<{ card: number; idle: number }>((resolve) => {
        let tapped = 0;
        // -1 until a card is in the document, 0 while its frame is awaited, then the time in ms.
        let card = -1;
        // The capture phase stamps the tap before handlers further down the tree run, so their
        // work is counted.
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          if (tapped === 0) return;
          if (card < 0 && document.querySelector('.history-card') !== null) {
            // Leaving -1 at once keeps later mutations from asking for a second frame. A tap at
            // 1000 and a frame at 1250 give 250.
            card = 0;
            requestAnimationFrame(() => (card = performance.now() - tapped));
          }
          // Waiting for a positive card time means the idle time is never the shorter of the two.
          if (card > 0 && document.querySelector('.history-busy') === null) {
            watch.disconnect();
            resolve({ card, idle: performance.now() - tapped });
          }
        });
        watch.observe(document.body, { subtree: true, childList: true });
      }),
  );
  await page.locator('ion-tab-button').filter({ hasText: 'History' }).click();
  return timing;
}

async function timeFirstCard(page: Page, label: string): Promise<void> {
  const cards: number[] = [];
  const idle: number[] = [];
  for (let run = 0; run < TAB_RUNS; run++) {
    // Leaves the History tab first, so that each timed tap is a real change of tab.
    await page.locator('ion-tab-button').filter({ hasText: 'Manual Entry' }).click();
    const timing = await openHistory(page);
    cards.push(timing.card);
    idle.push(timing.idle);
  }
  line(`tap to first card of ${ENTRIES}, ${label} (median of ${TAB_RUNS})`, median(cards));
  line(`tap to spinner gone, ${label} (the load's pause is 1000 ms)`, median(idle));
}

async function timeTab(): Promise<void> {
  const server = await BillingServer.start();
  // The fake media flags grant the camera prompt and supply a synthetic stream. Chromium's sandbox
  // does not start for root, hence the user id check.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    chromiumSandbox: process.getuid?.() !== 0,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // Serialised once, so building the entries stays out of the timed loads.
    const body = JSON.stringify({ reading_details: historyElements(ENTRIES) });
    await page.route('**/Orvane_billing_readings/fetchHistory', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto(server.url + '/');
    await signIn(page);
    await timeFirstCard(page, 'desktop CPU');
    const cdp = await context.newCDPSession(page);
    // Set after the sign-in and the first pass, and it holds for the second pass only.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await timeFirstCard(page, '4x slower CPU');
  } finally {
    await browser.close();
    await server.dispose();
  }
}

async function main(): Promise<void> {
  // Runs before the server and browser start, so they don't compete for the CPU.
  timeSearches();
  await timeTab();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
