import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiAnswer } from '../../../../api/api_answer';
import type { PrintFault } from '../../../../platform/printer/fake_thermal_printer';
import { billWith } from '../../../../printing/test_support/sample_bill';
import type { HistoryEntry } from '../../../../history/history_entry';
import { billedEntry, serverEntry, unbilledEntry } from '../../../../history/test_support/history_entries';
import { jsonAnswer } from '../../../../history/test_support/history_server';
import { historyTab, settle, type HistoryTab } from './test_support/history_tab';

/**
 * An answer is a function, so `cannotSend` creates its rejected promise only when the request is
 * made. A rejected promise built up front could be reported as unhandled before any test used it.
 */
type Reply = () => Promise<ApiAnswer>;

const PRINTER = { id: 'virtual:1', name: 'Virtual printer' };
const cannotSend: Reply = () => Promise.reject(new TypeError('Failed to fetch'));
const answered = (body: unknown, status = 200): Reply => async () => jsonAnswer(body, status);
/**
 * Title, text and kind in one string, the form `notices.kinds()` gives; `notices.texts()` leaves
 * the kind out.
 */
const LATER = 'Info / Printed. The print will be reported to the server later. / information';
const billAnswer = (element: Record<string, unknown>) => answered({ response_array: [element] });

/** The present record of the billed card's meter: that card's own bill, reported under reader 1009. */
const cardBill = billWith({ bill_id: '37', ref_no: billedEntry['ref_no'], user_id: '1009' });

/** A tab that has listed the two cards online, with a connected printer. */
async function listedTab(): Promise<HistoryTab> {
  // The answer and the printer are in place before `start`, because the first load asks the server
  // at once.
  const tab = await historyTab();
  tab.server.history = [answered({ reading_details: [unbilledEntry, billedEntry] })];
  tab.services.printer.connected = PRINTER;
  tab.model.start();
  await settle();
  // Forgets the requests and refreshes of the first load, so the tests count only what the press
  // causes.
  tab.server.calls.length = 0;
  tab.server.refreshes = 0;
  return tab;
}

async function press(tab: HistoryTab, entry: HistoryEntry): Promise<void> {
  await tab.model.onCardPressed(entry);
  await settle();
}

/**
 * The bare kinds, such as "failure", for tests that compare the texts separately.
 */
const kinds = (tab: HistoryTab) => tab.services.notices.notices.map((notice) => notice.kind);

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

// Undoes the `console.debug` spy and also any spy a single test sets, such as the one on
// `recordBillPrint`.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('"Generate Billing" on a card', () => {
  // The last column counts the refreshes of the billing step alone. It is 0 for a 500 answer and
  // without a connection, but also for a 200 answer whose message is not a text or whose body is
  // not JSON. An unknown status such as "queued" gives no notice and still refreshes. "exist" gets
  // the tab's own wording whether it comes as the status or as the message.
  it.each<[string, Reply, string[], string[], number]>([
    ['a generated bill', billAnswer({ status: true, bill_id: '90' }), ['Success / Bill generated successfully'], ['success'], 1],
    ['a refusal, in the server’s words', billAnswer({ status: false, message: 'Reading date is in the future.' }), ['Info / Reading date is in the future.'], ['information'], 1],
    ['"exist" as the status', billAnswer({ status: 'exist', message: 'Bill already exists.' }), ['Info / Bill already exists'], ['information'], 1],
    ['"exist" as the message', billAnswer({ status: false, message: 'exist' }), ['Info / Bill already exists'], ['information'], 1],
    ['a status it does not know', billAnswer({ status: 'queued' }), [], [], 1],
    ['a status other than 200', answered({ response_array: [{ status: true }] }, 500), ['Error / Failed to generate bill'], ['failure'], 0],
    ['a refusal without a message text', billAnswer({ status: false, message: 42 }), ['Error / Generating bill.'], ['failure'], 0],
    ['a body that is not JSON', async () => jsonAnswer('<html>'), ['Error / Generating bill.'], ['failure'], 0],
    ['no connection', cannotSend, ['Error / Generating bill.'], ['failure'], 0],
  ])('after %s: its notice, the local refresh after a 200 answer, and a reload', async (_case, reply, notices, noticeKinds, refreshes) => {
    const tab = await listedTab();
    tab.server.bill = [reply];
    await press(tab, unbilledEntry);
    // The list is fetched again in every case, failures included, and only after the bill request.
    expect(tab.server.calls).toEqual(['generateBill 25 1001', 'fetchHistory 1001']);
    expect(tab.services.notices.texts()).toEqual(notices);
    expect(kinds(tab)).toEqual(noticeKinds);
    // The reload's own refresh comes on top.
    expect(tab.server.refreshes).toBe(refreshes + 1);
  });

  it('keeps the tab covered from the press until the reload has ended', async () => {
    const tab = await listedTab();
    tab.server.bill = [billAnswer({ status: true })];
    // Records `isLoading` at each published state; the filter below then drops repeats, so true,
    // true, false becomes true, false. If the cover lifted between the bill and the reload, the
    // result would be true, false, true, false and the test would fail.
    const seen: boolean[] = [];
    tab.model.subscribe(() => seen.push(tab.model.snapshot().isLoading));
    await press(tab, unbilledEntry);
    expect(seen.filter((isLoading, index) => index === 0 || isLoading !== seen[index - 1])).toEqual([true, false]);
    expect(tab.sleeps).toContain(1000);
  });

  // The text "0" is truthy in JavaScript, so a plain truth test on `is_billed` would take this
  // card for billed and print it.
  it.each<[string, unknown, string]>([
    ['the text "0" is unbilled: its bill is generated', '0', 'generateBill'],
    ['the text "1" is billed: its bill is printed', '1', 'getCustomerDetails'],
  ])('%s', async (_case, isBilled, request) => {
    const tab = await listedTab();
    tab.server.bill = [billAnswer({ status: true })];
    tab.server.details = [answered({ account_details: [cardBill] })];
    tab.server.count = [answered({ response_array: [{ status: true }] })];
    // Both cases start from the billed entry, so `is_billed` alone decides which request comes
    // first.
    await press(tab, { ...billedEntry, is_billed: isBilled });
    expect(tab.server.calls[0]).toMatch(new RegExp(`^${request} `));
  });

  it("asks for no bill once the reader's id is gone, and notes the failure", async () => {
    const tab = await listedTab();
    // The id goes after the list has loaded, so the press itself has to notice. The empty call
    // list shows that no reload follows either.
    await tab.services.preferences.clearAll();
    await press(tab, unbilledEntry);
    expect(tab.server.calls).toEqual([]);
    expect(tab.log.at(-1)).toBe('Error while generating bill.');
  });

  it('does nothing while the tab is busy or after an offline load', async () => {
    const tab = await listedTab();
    tab.server.bill = [billAnswer({ status: true })];
    // Not awaited on purpose: the second press must arrive while the first is still at work. One
    // `generateBill` request shows that it was dropped.
    const first = tab.model.onCardPressed(unbilledEntry);
    await tab.model.onCardPressed(unbilledEntry);
    await first;
    await settle();
    expect(tab.server.callsOf('generateBill')).toHaveLength(1);

    // After an offline load the view draws no buttons, but the handler is called directly here and
    // must refuse by itself. The count stays at the 1 from the first half.
    tab.services.probe.online = false;
    await tab.model.reload();
    await press(tab, unbilledEntry);
    expect(tab.server.callsOf('generateBill')).toHaveLength(1);
  });
});

describe('"Print" on a card', () => {
  it("prints the card's bill, counts it under the record's ids, keeps the receipt and reloads", async () => {
    const tab = await listedTab();
    tab.server.details = [answered({ account_details: [cardBill] })];
    tab.server.count = [answered({ response_array: [{ status: true }] })];
    await press(tab, billedEntry);
    // The count goes out under reader 1009, the `user_id` of the fetched record, while the list
    // belongs to reader 1001. Taking the signed-in reader's id for both would fail here.
    expect(tab.server.calls).toEqual(['getCustomerDetails 77-783-88', `updatePrintCount 37 ${String(billedEntry['ref_no'])} 1009`, 'fetchHistory 1001']);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(tab.server.printIds).toEqual([expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)]);
    expect(tab.services.printer.printed).toHaveLength(1);
    expect(tab.services.notices.texts()).toEqual(['Success / Printed successfully!']);
    expect(tab.model.snapshot().lastReceipt?.some((line) => line.text.includes('Ana Lopez Peña'))).toBe(true);
    // One refresh after the counted print and one from the reload.
    expect(tab.server.refreshes).toBe(2);
  });

  it('stays busy work until the print is recorded, so a new version cannot take over between the paper and the record', async () => {
    const tab = await listedTab();
    tab.server.details = [answered({ account_details: [cardBill] })];
    tab.server.count = [answered({ response_array: [{ status: true }] })];
    const { db, busy } = tab.services;
    // Bound before the spy replaces the method, so the real recording still runs with the right
    // `this`. The spy only notes which work is registered as busy at that moment.
    const recordBillPrint = db.recordBillPrint.bind(db);
    const busyWhileRecorded: string[][] = [];
    vi.spyOn(db, 'recordBillPrint').mockImplementation((print) => {
      busyWhileRecorded.push(busy.names());
      return recordBillPrint(print);
    });
    await press(tab, billedEntry);
    // One inner list means one recording, made while "print" was the only busy work.
    expect(busyWhileRecorded).toEqual([['print']]);
    expect(busy.names()).toEqual([]);
  });

  // The record is compared with the card before anything is printed. The first case differs in
  // bill and reference number; the second keeps the card's reference number but has no bill; the
  // third has no bill data at all.
  it.each<[string, Record<string, unknown>]>([
    ['the meter has a newer bill', billWith({ bill_id: '52', ref_no: '202402-0003' })],
    ['the meter has a newer reading, not billed yet', { ...billWith({ bill_id: undefined, ref_no: billedEntry['ref_no'] }), is_billed: 0 }],
    ['the server knows the meter no more', { status: 'not exist', meterno: '7778388' }],
  ])('prints and counts nothing when %s, and says why', async (_case, record) => {
    const tab = await listedTab();
    tab.server.details = [answered({ account_details: [record] })];
    await press(tab, billedEntry);
    // Nothing follows the record request: no count and, unlike after a print, no reload.
    expect(tab.server.calls).toEqual(['getCustomerDetails 77-783-88']);
    expect(tab.services.printer.calls).not.toContain('print');
    expect(tab.services.notices.texts()).toEqual(['Error / This bill can no longer be printed here.']);
  });

  // Each row changes one thing and leaves the rest working: the connection, the printer's
  // behaviour or the record. The record is requested even when no printer is connected, as the
  // expected call list shows.
  it.each<[string, { connected?: boolean; fault?: PrintFault; record?: Record<string, unknown> }, string, string]>([
    ['no printer connected', { connected: false }, 'Error / Printer is not connected. Choose one under Select Printer in the menu.', 'failure'],
    ['a link lost while printing', { fault: 'drop midway' }, 'Error / Printing failed', 'failure'],
    ['a printer that stops answering', { fault: 'fail' }, 'Error / Printing failed', 'failure'],
    ['a bill the receipt cannot show', { record: billWith({ ref_no: billedEntry['ref_no'], name: undefined }) }, 'Error / The bill cannot be printed: "name" is missing', 'failure'],
  ])('counts nothing after %s, and says why', async (_case, setup, notice, kind) => {
    const tab = await listedTab();
    if (setup.connected === false) tab.services.printer.connected = null;
    tab.services.printer.printFault = setup.fault ?? null;
    tab.server.details = [answered({ account_details: [setup.record ?? cardBill] })];
    await press(tab, billedEntry);
    expect(tab.server.calls).toEqual(['getCustomerDetails 77-783-88']);
    expect(tab.services.notices.texts()).toEqual([notice]);
    expect(kinds(tab)).toEqual([kind]);
    // A failed print leaves no receipt behind, so the tab offers none to view.
    expect(tab.model.snapshot().lastReceipt).toBeNull();
  });

  // The 502 answer carries a perfectly good record, which shows that the status is judged before
  // the body. It has its own text; the other three failures share one.
  it.each<[string, Reply, string]>([
    ['a status other than 200', answered({ account_details: [cardBill] }, 502), 'Error / Failed to Print bill'],
    ['no connection', cannotSend, 'Error / Print bill.'],
    ['a body that is not JSON', async () => jsonAnswer('<html>'), 'Error / Print bill.'],
    ['no "account_details"', answered({ status: 'ok' }), 'Error / Print bill.'],
  ])("when the meter's record comes with %s: prints nothing and says so as a failure", async (_case, reply, notice) => {
    const tab = await listedTab();
    tab.server.details = [reply];
    await press(tab, billedEntry);
    expect(tab.services.printer.calls).not.toContain('print');
    expect(tab.services.notices.texts()).toEqual([notice]);
    expect(kinds(tab)).toEqual(['failure']);
  });

  // The last two columns are the refreshes of the count step and the prints left waiting. A
  // refusal in a 200 answer settles the matter: no notice, nothing waiting. With a 500, an
  // unreadable body or no connection the paper is already out, so the print stays stored for a
  // later report.
  it.each<[string, Reply, string[], number, number]>([
    ['counted', answered({ response_array: [{ status: true }] }), ['Success / Printed successfully! / success'], 1, 0],
    ['not counted', answered({ response_array: [{ status: false, message: 'No such bill.' }] }), [], 1, 0],
    ['a status other than 200', answered({ response_array: [{ status: true }] }, 500), [LATER], 0, 1],
    ['a body that is not JSON', async () => jsonAnswer('<html>'), [LATER], 0, 1],
    ['no connection', cannotSend, [LATER], 0, 1],
  ])('after a print answered %s: its notice, a count left waiting, the refresh after a 200 answer, and a reload', async (_case, reply, notices, refreshes, waiting) => {
    const tab = await listedTab();
    tab.server.details = [answered({ account_details: [cardBill] })];
    tab.server.count = [reply];
    await press(tab, billedEntry);
    expect(tab.services.printer.printed).toHaveLength(1);
    expect(tab.services.notices.kinds()).toEqual(notices);
    expect(tab.server.callsOf('fetchHistory')).toHaveLength(1);
    expect(tab.server.refreshes).toBe(refreshes + 1);
    // The waiting print keeps the id that was already sent to the server, not a new one.
    expect((await tab.services.db.pendingBillPrints()).map((print) => print.print_id)).toEqual(waiting === 1 ? tab.server.printIds : []);
  });

  it('prints a second copy of the card\'s bill with "REPRINT 2", under a print id of its own', async () => {
    const tab = await listedTab();
    tab.server.details = [answered({ account_details: [cardBill] })];
    tab.server.count = [answered({ response_array: [{ status: true }] })];
    await press(tab, billedEntry);
    await press(tab, billedEntry);
    const [first, second] = tab.services.printer.printed;
    // If nothing had been printed, `first?.some` would give undefined, which is not false, so the
    // check cannot pass by accident.
    expect(first?.some((command) => command.kind === 'line' && command.text.startsWith('REPRINT'))).toBe(false);
    expect(second?.[6]).toEqual({ kind: 'line', text: 'REPRINT 2', size: 1, align: 1 });
    // Two different ids, so the second copy is not taken for a repeat of the first report.
    expect(new Set(tab.server.printIds).size).toBe(2);
  });

  it('prints the bill of an entry the server marks with a number too', async () => {
    const tab = await listedTab();
    tab.server.details = [answered({ account_details: [cardBill] })];
    tab.server.count = [answered({ response_array: [{ status: true }] })];
    // The number 1 must lead to printing just as the text "1" does in the test of the billed marks
    // above.
    await press(tab, serverEntry({ ...billedEntry, is_billed: 1 }));
    expect(tab.services.printer.printed).toHaveLength(1);
  });
});
