/*
 * Three browser tests drive the reading history against a running demo server. The first takes one
 * unbilled meter through search, billing and printing, and compares the server's print count
 * before and after. The second covers loose matching of typed text and the scroll position after a
 * new search. The third puts a row in the app's local table, halts the server and expects the list
 * to come from that table. Each test signs in before opening the history, and the expected texts
 * come largely from the demo fixtures.
 */
import type { Page } from '@playwright/test';
import { METER_WITH_UNBILLED_CURRENT_READING as UNBILLED, METER_WITHOUT_CURRENT_READING, READER1 } from '../../server/src/demo/fixtures';
import { AppPage } from '../pages/app_page';
import { HistoryPage } from '../pages/history_page';
import { expect, insertReadingInApp, selectInApp, test } from '../support/fixtures';
import { signInAs } from '../support/sign_in';

/**
 * Given an array, toHaveText wants one element per pattern, in this order. A card with a line too
 * many, too few or out of place therefore fails.
 */
const CARD_LABELS = [/^REF NO : /, /^ACCOUNT: /, /^METER NO : /, /^READING DATE : /, /^SUBDIVISION: /, /^READING : /, /^STATUS : /];

/** The page's calendar month, "yyyy-MM". */
function thisMonth(page: Page): Promise<string> {
  // This runs in the browser, so the month follows the page's clock and time zone rather than
  // those of the test process. getMonth counts from 0: March gives 2, which becomes 3 and is
  // padded to "03".
  return page.evaluate(() => {
    const now = new Date();
    return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  });
}

/** The server's print count of the meter's present bill, asked as the signed-in app would. */
async function printCount(page: Page, apiRootUrl: string, meternoRaw: string): Promise<number> {
  // page.request shares its cookies with the page, so signing in must come first for this call to
  // count as the reader's.
  const answer = await page.request.post(`${apiRootUrl}Orvane_billing_readings/getCustomerDetails`, {
    headers: { content: 'application/json' },
    form: { meterno: meternoRaw },
  });
  expect(answer.status()).toBe(200);
  // Only the first record is read. One without a numeric print_count throws and names the meter,
  // so a missing bill can't slip into the arithmetic of the caller as undefined.
  const { account_details: [record] } = (await answer.json()) as { account_details: [{ print_count?: number }] };
  if (typeof record.print_count !== 'number') throw new Error(`The meter ${meternoRaw} has no bill`);
  return record.print_count;
}

test.describe('reading history', () => {
  test('lists the readings, reloads them on a pull, finds a meter, bills its reading and prints the bill on the virtual printer', async ({ page, server }) => {
    await signInAs(page, READER1.username);
    // Printing further down needs the printer, so the test goes on only once the app reports the
    // connection.
    await expect(page.getByRole('status')).toHaveText('Connected to Virtual printer');
    const history = new HistoryPage(page);
    await history.open();

    // A year of readings, of which only the cards in view exist.
    const first = history.cards.first();
    await expect(history.lines(first)).toHaveText(CARD_LABELS);
    // aria-setsize tells the length of the whole list, while count() sees only the cards present
    // in the DOM. Over 1000 against under 20 shows that the list is rendered in part.
    expect(Number(await first.getAttribute('aria-setsize'))).toBeGreaterThan(1000);
    expect(await history.cards.count()).toBeLessThan(20);

    // The wait starts before the pull and is awaited after it. Started later, it could miss a
    // request that had already gone out.
    const reload = page.waitForRequest('**/Orvane_billing_readings/fetchHistory');
    await history.pullDown();
    await reload;
    await history.waitUntilIdle();

    await history.searchFor(UNBILLED.meterno);
    const newest = history.cardsOfMeter(UNBILLED.meterno).first();
    // Twelve past months and this one.
    await expect(newest).toHaveAttribute('aria-setsize', '13');
    // The card shows the holder in capitals, and the match is case-sensitive. The receipt at the
    // end is compared with the name as the fixture writes it.
    await expect(newest).toContainText(`ACCOUNT: ${UNBILLED.holder.toUpperCase()}`);
    await expect(newest).toContainText(`READING DATE : ${await thisMonth(page)}`);
    await expect(history.badge(newest)).toHaveText('UNBILLED');
    await expect(history.badge(newest)).toHaveCSS('background-color', 'rgb(255, 184, 34)');

    await newest.getByRole('button', { name: 'Generate Billing' }).click();
    await history.expectNotice('Success', 'Bill generated successfully');
    await history.waitUntilIdle();
    // The reload lists everything again; the field still holds the meter, so search it anew.
    await expect(history.search).toHaveValue(UNBILLED.meterno);
    await history.search.fill('');
    await history.searchFor(UNBILLED.meterno);
    const billed = history.cardsOfMeter(UNBILLED.meterno).first();
    await expect(history.badge(billed)).toHaveText('BILLED');
    await expect(history.badge(billed)).toHaveCSS('background-color', 'rgb(0, 197, 220)');
    const printButton = billed.getByRole('button', { name: 'Print' });
    await expect(printButton).toHaveCSS('background-color', 'rgb(0, 197, 220)');

    // The first line of the card reads "REF NO : " and then the number. Removing the label leaves
    // the bare number, which the receipt must also contain.
    const refNo = (await history.lines(billed).first().innerText()).replace('REF NO : ', '');
    const apiRootUrl = `${server.url}/api/`;
    // The count is taken before the click and compared as a difference, so the test doesn't depend
    // on how often the bill was printed earlier.
    const before = await printCount(page, apiRootUrl, UNBILLED.meternoRaw);
    await printButton.click();
    await history.expectNotice('Success', 'Printed successfully!');
    // Polling allows for the server's count rising a little after the notice appears.
    await expect.poll(() => printCount(page, apiRootUrl, UNBILLED.meternoRaw)).toBe(before + 1);

    await history.waitUntilIdle();
    await history.receiptButton.click();
    await expect(history.receipt).toContainText(UNBILLED.holder);
    await expect(history.receipt).toContainText(refNo);
  });

  test('finds what the reader types, case, accents, dashes and spaces aside, and shows each new result from its top', async ({ page }) => {
    await signInAs(page, READER1.username);
    const history = new HistoryPage(page);
    await history.open();
    const scroller = page.locator('.history-scroll');
    // Scrolling far down first gives the search a position to reset. The poll confirms that the
    // list has really moved before anything is typed.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(10_000);

    // Twelve past months of the meter, however its number is typed.
    for (const typed of [METER_WITHOUT_CURRENT_READING.meternoRaw, '79 482 75']) {
      await history.search.fill('');
      await history.searchFor(typed);
      await expect(history.cards.first()).toHaveAttribute('aria-setsize', '12');
      // The rendered cards of this meter must equal all rendered cards, so no other meter is among
      // them. The number 12 isn't used here because the DOM need not hold the whole result.
      await expect(history.cardsOfMeter(METER_WITHOUT_CURRENT_READING.meterno)).toHaveCount(await history.cards.count());
    }

    // The short result is scrolled to its end as well. Without an offset above 500 here, the later
    // check for a scrollTop of 0 would prove nothing.
    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(500);
    await history.search.fill('');
    await history.searchFor('lucia');
    const first = history.cards.first();
    await expect(first).toHaveAttribute('aria-posinset', '1');
    await expect(first).toBeInViewport();
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(0);
    // nth counts from 0, so nth(1) is the account line. The typed "lucia" has neither the capitals
    // nor the accent of "LUCÍA" and must still find it.
    await expect(history.lines(first).nth(1)).toHaveText(/^ACCOUNT: LUCÍA /);
  });

  test("offline lists this month's local readings with their own status and no buttons", async ({ page, server }) => {
    await signInAs(page, READER1.username);
    const month = await thisMonth(page);
    // The date is the first of the current month, so the row belongs to this month on whatever day
    // the test runs. created_by must be the signed-in reader, because the count below filters on
    // it.
    await insertReadingInApp(page, {
      reading_id: 'local-1',
      ref_no: 'LOCAL-0001',
      account: 'Ana de la Cruz',
      meterno: '1234567',
      reading_date: `${month}-01`,
      subdivision: 'Villa Verde',
      reading: '12.5',
      status: 'Pending',
      is_billed: '0',
      created_by: READER1.employeeId,
      sync_status: 'synced',
    });
    // The first seven characters of a date are its month: "2025-03-01" gives "2025-03". Counting
    // in the table includes the row just inserted and keeps the expected size in step with the
    // demo data.
    const [{ count }] = (await selectInApp(page, "SELECT count(*) AS count FROM readings WHERE created_by = ? AND substr(reading_date, 1, 7) = ?", [
      READER1.employeeId,
      month,
    ])) as [{ count: number }];

    // The app must have noticed the loss of the server before the history opens, hence the wait
    // for the offline theme in between.
    await server.halt();
    await new AppPage(page).expectTheme('offline');
    const history = new HistoryPage(page);
    await history.open();
    await expect(history.cards.first()).toHaveAttribute('aria-setsize', String(count));
    await expect(history.cards.first()).toContainText(`READING DATE : ${month}`);
    // A count of 0 would also hold on an empty page. It means something here because the cards
    // have already been checked.
    await expect(page.getByRole('button', { name: /^(Print|Generate Billing)$/ })).toHaveCount(0);

    // The search also covers the status text. A single hit shows that no other local reading
    // listed for this month matches "pending".
    await history.searchFor('pending');
    await expect(history.cards).toHaveCount(1);
    await expect(history.lines(history.cards.first())).toHaveText([
      'REF NO : LOCAL-0001',
      'ACCOUNT: ANA DE LA CRUZ',
      'METER NO : 1234567',
      `READING DATE : ${month}-01`,
      'SUBDIVISION: VILLA VERDE',
      'READING : 12.5',
      'STATUS : PENDING',
    ]);
    // A pending reading has the same badge colour as the UNBILLED one in the first test.
    await expect(history.badge(history.cards.first())).toHaveCSS('background-color', 'rgb(255, 184, 34)');
  });
});
