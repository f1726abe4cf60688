import type { Page } from 'playwright-core';
import { BillingServer } from '../e2e/support/billing_server';
import type { DatedReadingRecord, WorklistAccountRecord } from '../app/src/data/database/schema';
import { Statements } from '../app/src/data/database/statements';
import { inMonth, monthOf } from '../app/src/worklist/month';
import { buildWorklist, worklistItems } from '../app/src/worklist/worklist';
import { worklistAccountOf } from '../app/src/worklist/worklist_account';
import { AppInBrowser } from './browser';
import { median } from './stats';
import { accountElements, readingElements } from './rows';

/**
 * The worklist of the manual entry tab on 5,000 accounts and 100,000 readings: the count "Still
 * to read" from the tab's tap (its reads of the local copy and the split), and one keystroke in
 * the meter field to the list drawn anew, in Chromium; beside them the same filter over a plain
 * array in the page, and the app's filter alone in this process. Prints figures only.
 */
const ACCOUNTS = 5_000;
const READINGS = 100_000;
/** Of every nine accounts, this many have a reading this month. */
const READ_OF_NINE = 4;
const COUNT_RUNS = 5;
/** Typed a key at a time, then taken back a key at a time: each step changes the list. */
const TYPED = ['4321', '72 9', 'cruz 8'];
const ROUNDS = 3;
/** The aim: a keystroke within one frame at 60 Hz. */
const FRAME_MS = 16;

type Element = Record<string, string | number | null>;

const ms = (value: number) => `${value.toFixed(2)} ms`.padStart(10);
const line = (label: string, values: readonly number[]) =>
  console.log(`${label.padEnd(62)} median ${ms(median([...values]))}   worst ${ms(Math.max(...values))}`);

const pad = (value: number) => String(value).padStart(2, '0');

/** The readings dated from this month back: this month's for four accounts in nine, one a month before. */
function datedReadings(now: Date): Element[] {
  return readingElements(READINGS, ACCOUNTS).flatMap((element, index) => {
    const account = index % ACCOUNTS;
    let monthsBack = Math.floor(index / ACCOUNTS);
    if (monthsBack === 0 && account % 9 >= READ_OF_NINE) monthsBack = READINGS / ACCOUNTS;
    const day = new Date(now.getFullYear(), now.getMonth() - monthsBack, 1);
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-01 09:30:00`;
    return [{ ...element, reading_date: date, created_at: date }];
  });
}

/** Every text typed one key at a time, then each key taken back. */
function keystrokes(): string[] {
  const keys: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of TYPED) {
      keys.push(...[...text].map((key) => (key === ' ' ? 'Space' : key)));
      keys.push(...[...text].map(() => 'Backspace'));
    }
  }
  return keys;
}

/** The field's texts after each of those keystrokes. */
function typedTexts(): string[] {
  const texts: string[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    for (const text of TYPED) {
      for (let end = 1; end <= text.length; end++) texts.push(text.slice(0, end));
      for (let end = text.length - 1; end >= 0; end--) texts.push(text.slice(0, end));
    }
  }
  return texts;
}

async function signIn(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('reader1');
  await page.getByLabel('Password', { exact: true }).fill('meter-demo');
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('ion-title').getByText('Scan Barcode', { exact: true }).waitFor({ timeout: 120_000 });
}

/** From the tab's tap to the count drawn, measured in the page. */
async function openManualTab(page: Page): Promise<number> {
  const timing = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        document.addEventListener('click', () => (tapped = performance.now()), { capture: true, once: true });
        const watch = new MutationObserver(() => {
          if (tapped === 0 || !/^Still to read: \d+ of \d+$/.test(document.querySelector('.worklist-count')?.textContent ?? '')) return;
          watch.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - tapped));
        });
        watch.observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
  );
  await page.locator('ion-tab-button').filter({ hasText: 'Manual Entry' }).click();
  return timing;
}

/** What one keystroke cost: to the end of its work (the filter and the list drawn), and to the frame painted after it. */
interface KeystrokeTiming {
  readonly work: number;
  readonly painted: number;
}

/** The keystroke being timed, in the page. */
type TimedPage = Window & { worklistKeystroke?: Promise<KeystrokeTiming> };

/**
 * One key pressed in the meter field, measured in the page from its keydown: the tab filters and
 * draws the list in the turn of the field's input event, so a message posted then arrives when
 * that work is done; one posted from the next animation frame arrives once that frame is painted.
 * The watch is in place before the key is sent.
 */
async function keystrokeMs(page: Page, key: string): Promise<KeystrokeTiming> {
  await page.evaluate(() => {
    (window as TimedPage).worklistKeystroke = new Promise<KeystrokeTiming>((resolve, reject) => {
      let pressed = 0;
      let work = 0;
      // Helpers declared in here would be renamed by the bundler of this script; the page lacks its helper.
      const workDone = new MessageChannel();
      workDone.port1.onmessage = () => (work = performance.now() - pressed);
      const painted = new MessageChannel();
      painted.port1.onmessage = () => resolve({ work, painted: performance.now() - pressed });
      document.addEventListener('keydown', () => (pressed = performance.now()), { capture: true, once: true });
      document.addEventListener(
        'input',
        () => {
          workDone.port2.postMessage(null);
          requestAnimationFrame(() => painted.port2.postMessage(null));
        },
        { capture: true, once: true },
      );
      setTimeout(() => reject(new Error('The key changed nothing in the meter field')), 5000);
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => (window as TimedPage).worklistKeystroke ?? Promise.reject(new Error('No keystroke is timed')));
}

/** The same filter over a plain array of the accounts' texts in the page: the floor of any list. */
function plainFilterMs(page: Page, accounts: Element[], texts: string[]): Promise<number[]> {
  return page.evaluate(
    ([elements, typed]) => {
      const rows = elements.map((e) =>
        [e['meterno'], e['meterno_raw'], e['accountno'], `${e['firstname']} ${e['lastname']}`, `Blk ${e['block']} Lot ${e['lot']}, ${e['street']}`, e['subdivision']]
          .join('\n')
          .toLowerCase(),
      );
      return typed.map((text) => {
        const wanted = text.toLowerCase();
        const started = performance.now();
        rows.filter((row) => row.includes(wanted));
        return performance.now() - started;
      });
    },
    [accounts, texts] as const,
  );
}

/** The accounts made into the worklist's rows and split by this month's readings, as the tab does once it has read them. */
function splitMs(accounts: Element[], readings: Element[]): number[] {
  const month = monthOf(new Date());
  const monthReadings = readings.filter((e) => inMonth(String(e['reading_date']), month)) as unknown as DatedReadingRecord[];
  return Array.from({ length: COUNT_RUNS }, () => {
    const started = performance.now();
    buildWorklist(accounts.map((e) => worklistAccountOf(e as unknown as WorklistAccountRecord)), { readings: monthReadings, notes: [] }, month);
    return performance.now() - started;
  });
}

/** The app's filter alone (the worklist's lines for the typed text), in this process. */
function appFilterMs(accounts: Element[], readings: Element[], texts: string[]): number[] {
  const worklistAccounts = accounts.map((e) => worklistAccountOf(e as unknown as WorklistAccountRecord));
  const worklist = buildWorklist(worklistAccounts, { readings: readings as unknown as DatedReadingRecord[], notes: [] }, monthOf(new Date()));
  return texts.map((text) => {
    const started = performance.now();
    worklistItems(worklist, 'to read', text);
    return performance.now() - started;
  });
}

async function main(): Promise<void> {
  const server = await BillingServer.start();
  const app = await AppInBrowser.open(server.url + '/');
  try {
    const { page } = app;
    const accounts = accountElements(ACCOUNTS);
    const readings = datedReadings(new Date());
    // The sign-in and any refresh after it store this snapshot.
    const snapshot = JSON.stringify({ accounts_array: accounts, readings_array: readings });
    await page.route('**/Orvane_billing_home/getListAccounts', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: snapshot }));
    await signIn(page);

    const counts: number[] = [];
    for (let run = 0; run < COUNT_RUNS; run++) {
      // Through the scan tab: the history tab's load would start a refresh of the local copy.
      await page.locator('ion-tab-button').filter({ hasText: 'Scan Barcode' }).click();
      await page.locator('ion-title').getByText('Scan Barcode', { exact: true }).waitFor();
      counts.push(await openManualTab(page));
    }
    const countText = await page.locator('.worklist-count').innerText();
    line(`tap to "${countText}", ${ACCOUNTS} accounts + ${READINGS} readings`, counts);

    const field = page.getByPlaceholder('Enter meter no.');
    for (const [label, rate] of [['desktop CPU', 1], ['4x slower CPU', 4]] as const) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      await field.click();
      const times: KeystrokeTiming[] = [];
      for (const key of keystrokes()) times.push(await keystrokeMs(page, key));
      line(`keystroke to the list drawn anew, ${label} (${times.length} keys)`, times.map((time) => time.work));
      line(`keystroke to the next frame painted, ${label}`, times.map((time) => time.painted));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    // The same kind of field with no list under it: what a keystroke costs the page before any filter.
    await page.locator('ion-tab-button').filter({ hasText: 'History' }).click();
    await page.getByRole('textbox', { name: 'Search...' }).click();
    const bare: number[] = [];
    for (const key of keystrokes()) bare.push((await keystrokeMs(page, key)).work);
    line('keystroke in the history search field (no list drawn), desktop', bare);

    // The floor of this machine: a keystroke in a plain field of an empty page.
    const plain = await page.context().newPage();
    await plain.setContent('<input aria-label="plain">');
    await plain.getByLabel('plain').click();
    const floor: number[] = [];
    for (const key of keystrokes()) floor.push((await keystrokeMs(plain, key)).work);
    line('keystroke in a plain field of an empty page (the floor)', floor);
    await plain.close();

    const month = monthOf(new Date());
    const reads = await page.evaluate(
      async ([statements, range, runs]) => {
        const times: number[] = [];
        for (let run = 0; run < runs; run++) {
          const started = performance.now();
          await window.orvaneTestHandle!.select(statements[0]);
          await window.orvaneTestHandle!.select(statements[1], [...range]);
          times.push(performance.now() - started);
        }
        return times;
      },
      [[Statements.worklistAccounts, Statements.readingsDatedBetween], [month.from, month.until], COUNT_RUNS] as const,
    );
    line("of the count: the worklist's two reads in the database worker", reads);
    line('of the count: the accounts prepared and split by the visits, in Node', splitMs(accounts, readings));
    const texts = typedTexts();
    line(`the same filter over a plain array in the page (${texts.length} texts)`, await plainFilterMs(page, accounts, texts));
    line(`the app's filter alone, in Node (${texts.length} texts)`, appFilterMs(accounts, readings, texts));
    console.log(`aim: a keystroke within ${FRAME_MS} ms (one frame at 60 Hz)`);
  } finally {
    await app.close();
    await server.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
