/*
 * Tests the account sheet together with the controller that runs its steps, against stubbed server
 * calls and a test printer. Each group has a helper that looks up a meter through the controller,
 * which fills a slot, and then takes the opened sheet from that slot. Tests replace single server
 * calls after opening, so the opening and the step under test can get different answers. Results
 * are read from the requests recorded, the notices given and the snapshots of sheet and
 * controller.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../../api/api_answer';
import type { BillRequest, PrintCountRequest } from '../../api/call_api';
import { NO_SERVER_READING } from '../../meter/mobile_scanner_controller';
import { answer } from '../../test_support/api_answers';
import { customerAnswer, serverRecord } from '../../meter/test_support/meter_tab';
import type { AccountDetails } from '../../meter/account_details';
import { sheetLocation } from '../../worklist/account_location';
import { SheetSlot } from './sheet_slot';
import { openSheet, sheetTab } from './test_support/sheet_tab';

/** A bill as generateBill answers it: the record the receipt prints. */
const bill = {
  status: true, bill_id: '37', ref_no: '202612-00001', user_id: '1001', name: 'Isabel R. Dela Cruz', model: 'MX-20',
  subdivision: 'Riverside', billing_date: '2026-11-05 to 2026-12-05', due_date: '2026-12-20', current: '700.00',
  previous: '667.06', usage: '32.94', total_charges: '1005.72', total_balance: '0.00', reconnectionFee: '0.00',
  total_penalty: '0.00', over_payment: '0.00', total_amount_due: '1005.72', isAlreadyReading: 1, is_billed: 1,
};

/**
 * Opens a sheet on a meter that is read but not yet billed. The options change the reading's
 * server id or the answer to the bill request; the returned arrays go on filling as the test sends
 * requests.
 */
async function readSheet(options: { readingId?: string | number; bill?: () => Promise<ApiAnswer> } = {}) {
  const tab = sheetTab();
  const { services, controller, slot } = tab;
  // This stored id is the user_id expected in the bill and count requests; tests without a reader
  // clear it again.
  await services.preferences.writeText('created_by', '1001');
  const bills: BillRequest[] = [];
  const counts: PrintCountRequest[] = [];
  // The ?? replaces only a missing id, so an empty string passes through and stands for a reading
  // the server has not numbered.
  services.api.callApiMethods.getCustomer = async () =>
    customerAnswer({ ...serverRecord, reading_id: options.readingId ?? '25', isAlreadyReading: 1, is_billed: 0 });
  // The request is recorded before the answer is chosen, so refused and failed requests are
  // counted too.
  services.api.callApiMethods.postBill = async (request) => {
    bills.push(request);
    return options.bill ? options.bill() : answer({ response_array: [bill] });
  };
  services.api.callApiMethods.updateCountReceipt = async (request) => {
    counts.push(request);
    return answer({ response_array: [{ status: true }] });
  };
  services.api.callApiMethods.fetchAccounts = async () => answer({});
  // The look-up comes after the stubs and the stored reader, since it already uses getCustomer to
  // fill the slot.
  await controller.meterReading('79-482-75', slot);
  return { ...tab, sheet: openSheet(slot), bills, counts };
}


describe('generating the bill from the sheet', () => {
  it('bills the reading, keeps the bill as the record and offers Print', async () => {
    const { services, controller, sheet, bills } = await readSheet();
    await sheet.generateBill();
    // The '25' comes from the looked-up record and the '1001' from the stored reader.
    expect(bills).toEqual([{ reading_id: '25', user_id: '1001' }]);
    // The looked-up record had no bill_id of its own from this helper, so '37' shows that the
    // server's bill has reached the record the controller holds.
    expect(controller.snapshot()).toMatchObject({ isBillGenerated: true, isLoading: false, accountData: expect.objectContaining({ bill_id: '37' }) });
    expect(services.notices.kinds()).toEqual(['Success / Bill generated successfully! / success']);
  });

  // Each row gives the case, the server's answer, the exact notices and whether a bill results. An
  // unknown status gives no notice at all. A bill with a list among its values fails like a lost
  // connection, although its status is true. In every row isLoading must return to false, or the
  // sheet's buttons would stay disabled.
  it.each<[string, () => Promise<ApiAnswer>, string[], boolean]>([
    ['a refusal with its reason', async () => answer({ response_array: [{ status: false, message: 'No such reading.' }] }), ['Info / No such reading. / information'], false],
    ['a refusal without a reason', async () => answer({ response_array: [{ status: false }] }), ['Info / The server did not generate the bill. / information'], false],
    ['a status the sheet does not know', async () => answer({ response_array: [{ status: 'queued' }] }), [], false],
    ['a status other than 200', async () => answer('', 500), ['Error / Failed to generate bill / failure'], false],
    [
      'no connection',
      async () => Promise.reject(new Error('Failes to load data')),
      ['Error / Please check internet connection. Failed to Generating bill. / failure'],
      false,
    ],
    [
      'a bill holding a list',
      async () => answer({ response_array: [{ ...bill, lines: ['WATER'] }] }),
      ['Error / Please check internet connection. Failed to Generating bill. / failure'],
      false,
    ],
  ])('answered with %s', async (_case, billAnswer, notices, billed) => {
    const { services, controller, sheet } = await readSheet({ bill: billAnswer });
    await sheet.generateBill();
    expect(services.notices.kinds()).toEqual(notices);
    expect(controller.snapshot()).toMatchObject({ isBillGenerated: billed, isLoading: false });
  });

  // The server can say "exist" in two places: as the status, or as the message beside a false
  // status. Both must lead to the same outcome.
  it.each([
    ['as the status', { status: 'exist', message: 'Bill already exists.' }],
    ['as the message of a refusal', { status: false, message: 'exist' }],
  ])('answered "exist" %s, offers Print when the meter\'s record carries that bill', async (_case, exists) => {
    const { services, controller, sheet } = await readSheet({ bill: async () => answer({ response_array: [exists] }) });
    // Replaced after the sheet was opened, so the sheet starts unbilled and just the look-up that
    // follows "exist" finds the bill. The reading_id is the '25' the sheet was opened with, which
    // ties the bill to this reading.
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, ...bill, reading_id: '25' });
    await sheet.generateBill();
    expect(services.notices.kinds()).toEqual(['Info / This reading already has a bill. / information']);
    expect(controller.snapshot()).toMatchObject({ isBillGenerated: true, accountData: expect.objectContaining({ bill_id: '37' }) });
  });

  // The opposite outcomes of that second look-up: reading '99' instead of '25', is_billed 0, or a
  // failed request. None proves that the bill at hand belongs to this reading, so Print is not
  // offered.
  it.each<[string, () => Promise<ApiAnswer>]>([
    ['the record is of another reading', async () => customerAnswer({ ...serverRecord, ...bill, reading_id: '99' })],
    ['the record is not billed', async () => customerAnswer({ ...serverRecord, reading_id: '25', isAlreadyReading: 1, is_billed: 0 })],
    ['the record cannot be had', async () => Promise.reject(new Error('Failes to load data'))],
  ])('answered "exist" when %s, says to print from History', async (_case, record) => {
    const { services, controller, sheet } = await readSheet({ bill: async () => answer({ response_array: [{ status: 'exist' }] }) });
    // Set after opening, for otherwise the third case would already fail while the sheet is being
    // looked up.
    services.api.callApiMethods.getCustomer = record;
    await sheet.generateBill();
    expect(services.notices.texts()).toEqual(['Info / This reading already has a bill. Print it from History.']);
    expect(controller.snapshot().isBillGenerated).toBe(false);
  });

  it('sends nothing when no reader is stored, and fails as a bill request does', async () => {
    const { services, controller, sheet, bills } = await readSheet();
    // Cleared after the opening look-up, so the missing reader is met by the bill step alone.
    await services.preferences.clearAll();
    await sheet.generateBill();
    expect(bills).toEqual([]);
    expect(services.notices.kinds()).toEqual(['Error / Please check internet connection. Failed to Generating bill. / failure']);
    expect(controller.snapshot()).toMatchObject({ isBillGenerated: false, isLoading: false });
  });

  it('says so instead of sending when the reading has no server id yet', async () => {
    // The empty id reaches the record unchanged, and the empty bills list below shows that the
    // check comes before the request.
    const { services, sheet, bills } = await readSheet({ readingId: '' });
    await sheet.generateBill();
    expect(bills).toEqual([]);
    expect(services.notices.texts()).toEqual([`Info / ${NO_SERVER_READING}`]);
  });
});

describe('printing from the sheet', () => {
  // Takes the sheet one step further, to a generated bill. The record given becomes the bill to
  // print, so a test can pass one with a bad field.
  async function billedSheet(record: Record<string, unknown> = bill) {
    const tab = await readSheet({ bill: async () => answer({ response_array: [record] }) });
    await tab.sheet.generateBill();
    // Emptying the array in place drops the "Bill generated" notice, so the tests can compare
    // whole lists of print notices.
    tab.services.notices.notices.length = 0;
    return tab;
  }

  it('prints the bill whole, counts it once, and keeps the receipt to show', async () => {
    const { services, sheet, counts } = await billedSheet();
    await services.printer.connectDevice({ id: 'p', name: 'P' });
    await sheet.print();
    // Polling keeps the test from depending on the notice being there the moment print() resolves.
    await expect.poll(() => services.notices.texts()).toEqual(['Success / Printed successfully!']);
    expect(services.printer.printed).toHaveLength(1);
    // The print_id is made for the print and differs between runs, so just its type is checked.
    expect(counts).toEqual([{ bill_id: '37', ref_no: '202612-00001', user_id: '1001', print_id: expect.any(String) }]);
    expect(sheet.snapshot().printedReceipt?.some((line) => line.text.includes('TOTAL AMOUNT DUE:'))).toBe(true);
  });

  it('says a print whose count fails is reported later, keeps it waiting, and marks the next copy a reprint', async () => {
    const { services, sheet, counts } = await billedSheet();
    await services.printer.connectDevice({ id: 'p', name: 'P' });
    // Still records the request before failing, so the id that was sent can be compared with the
    // one kept.
    services.api.callApiMethods.updateCountReceipt = async (request) => {
      counts.push(request);
      return answer('', 500);
    };
    await sheet.print();
    await expect.poll(() => services.notices.kinds()).toEqual(['Info / Printed. The print will be reported to the server later. / information']);
    // The waiting print must keep the very print_id already sent, so that a later report names the
    // same print.
    expect((await services.db.pendingBillPrints()).map((print) => print.print_id)).toEqual(counts.map((count) => count.print_id));
    // The second copy is marked "REPRINT 2" even though the server accepted no count for the
    // first, so the mark cannot rest on the server's count.
    await sheet.print();
    expect(sheet.snapshot().printedReceipt?.some((line) => line.text.includes('REPRINT 2'))).toBe(true);
  });

  it('prints once and counts once for a double tap', async () => {
    const { services, controller, sheet, counts } = await billedSheet();
    await services.printer.connectDevice({ id: 'p', name: 'P' });
    // Both calls start before anything is awaited, so the second arrives while the first is still
    // running.
    const printing = Promise.all([sheet.print(), sheet.print()]);
    // Checked without an await in between: the flag has to be set synchronously, or the second tap
    // would slip past it.
    expect(controller.snapshot().isPrinting).toBe(true);
    await printing;
    await expect.poll(() => services.notices.texts()).toEqual(['Success / Printed successfully!']);
    expect(services.printer.printed).toHaveLength(1);
    expect(counts).toHaveLength(1);
    expect(controller.snapshot().isPrinting).toBe(false);
  });

  // Each row gives the case, what to arrange once the bill exists, the start of the notice and, if
  // needed, another bill. The last two change one field each: due_date becomes the number 5
  // instead of text, and total_amount_due becomes null.
  it.each<[string, (tab: Awaited<ReturnType<typeof billedSheet>>) => Promise<void>, string, Record<string, unknown>?]>([
    [
      'no reader stored',
      async ({ services }) => {
        await services.printer.connectDevice({ id: 'p', name: 'P' });
        await services.preferences.clearAll();
      },
      'Error / Printing failed Exception: No employee id is stored: sign in again',
    ],
    ['no printer connected', async () => undefined, 'Error / Printer is not connected'],
    [
      'a link lost midway',
      async ({ services }) => {
        await services.printer.connectDevice({ id: 'p', name: 'P' });
        // Set once the printer is connected, so the connection succeeds and the fault strikes the
        // print itself.
        services.printer.printFault = 'drop midway';
      },
      'Error / Printing failed',
    ],
    [
      'a bill that cannot print whole',
      async ({ services }) => {
        await services.printer.connectDevice({ id: 'p', name: 'P' });
      },
      'Error / This bill cannot be printed',
      { ...bill, due_date: 5 },
    ],
    [
      'a bill without its amount due',
      async ({ services }) => {
        await services.printer.connectDevice({ id: 'p', name: 'P' });
      },
      'Error / This bill cannot be printed: .*"total_amount_due" is missing',
      { ...bill, total_amount_due: null },
    ],
  ])('counts nothing with %s', async (_case, arrange, notice, record) => {
    // A row without a fourth entry passes undefined, which makes billedSheet use its default bill.
    const tab = await billedSheet(record);
    await arrange(tab);
    await tab.sheet.print();
    // The notice is used as a regular expression anchored at the start, which is why a row may
    // contain ".*"; special characters in a new row would need escaping.
    expect(tab.services.notices.texts()[0]).toMatch(new RegExp(`^${notice}`));
    expect(tab.counts).toEqual([]);
    // A receipt that did not print whole is not kept, so the sheet has none to show even when the
    // link drops midway.
    expect(tab.sheet.snapshot().printedReceipt).toBeNull();
  });
});

describe("the sheet's own part", () => {
  // Opens a sheet on a meter still to be read, with the previous reading given, and records what
  // is posted.
  async function openedSheet(previous: AccountDetails['previous_reading']) {
    const tab = sheetTab();
    const { services, controller, slot } = tab;
    await services.preferences.writeText('created_by', '1001');
    const posted: AccountDetails[] = [];
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, previous_reading: previous });
    services.api.callApiMethods.postReading = async (reading) => {
      // The spread stores a copy, so the check sees the values as they were sent even if the
      // object changes afterwards.
      posted.push({ ...(reading as AccountDetails) });
      return answer({ response_array: [{ status: true }] });
    };
    await controller.meterReading('79-482-75', slot);
    // From here on a look-up finds the meter read, with server id '77', as it would be once the
    // reading has been accepted.
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, reading_id: '77', isAlreadyReading: 1 });
    services.api.callApiMethods.fetchAccounts = async () => answer({});
    return { ...tab, sheet: openSheet(slot), posted };
  }

  // The second row is the text "null", not the value null; it is shown as "0.00", while other text
  // stays as it is.
  it.each([
    ['667.06', '667.06'],
    ['null', '0.00'],
  ])('shows a previous reading of %j as %j', async (previous, shown) => {
    const { sheet } = await openedSheet(previous);
    expect(sheet.previousReadingText).toBe(shown);
  });

  it('sends the typed text as a number, keeps a refused entry, and empties the field for one to be typed again', async () => {
    const { services, controller, sheet, posted } = await openedSheet('667.06');
    // Text that is no number is refused without emptying the field, so the reader can correct it.
    sheet.setReadingText('12a');
    await sheet.submit();
    expect(sheet.snapshot().readingText).toBe('12a');
    expect(posted).toEqual([]);
    await services.db.insertAccountArray({ id: '1', meterno: '79-482-75', meterno_raw: '7948275', sync_status: 'synced' });
    // Builds a local history rising by 13 each time, from 615.06 to 667.06, against which a new
    // reading can be judged. The rows use the meter number without hyphens, matching the account's
    // meterno_raw.
    for (const [day, reading] of [['01', '615.06'], ['02', '628.06'], ['03', '641.06'], ['04', '654.06'], ['05', '667.06']]) {
      await services.db.insertReading({ meterno: '7948275', reading_date: `2023-12-${day}`, reading, sync_status: 'synced' });
    }
    // 6802 would mean a usage of 6134.94 after steps of 13, so it is held back and the field
    // emptied. Typed with its point, 680.2 gives 13.14 and passes.
    sheet.setReadingText('6802');
    await sheet.submit();
    expect(sheet.snapshot().readingText).toBe('');
    expect(controller.snapshot().retypeWarning).toMatch(/^This reading is unusually high/);
    sheet.setReadingText('680.2');
    await sheet.submit();
    // One entry proves that neither '12a' nor '6802' was sent, and 680.2 without quotes that the
    // text became a number.
    expect(posted).toEqual([expect.objectContaining({ reading: 680.2 })]);
  });

  it("shows where the account is, from the local row of its meter when the server's record lacks it", async () => {
    const { services, controller } = sheetTab();
    await services.db.insertAccountArray({ id: '1', meterno: '79-482-75', meterno_raw: '7948275', block: '4', lot: '19', street: 'Mabini St.', is_disconnected: '1' });
    // This test makes its own slot, because it needs one with the function that finds the location
    // from the local database.
    const slot = new SheetSlot((lookup) => sheetLocation(services.db, lookup.record, lookup.meterNo));
    slot.attach();
    services.api.callApiMethods.getCustomer = async () => customerAnswer(serverRecord);
    await controller.meterReading('7948275', slot);
    // The location is found after the sheet opens and meterReading does not wait for it, so the
    // test gives it a moment.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The stored text '1' for is_disconnected comes out as the boolean true.
    expect(openSheet(slot).snapshot().location).toEqual({ block: '4', lot: '19', street: 'Mabini St.', disconnected: true });
  });

  it('frees lookups once closed', async () => {
    const { controller, sheet } = await openedSheet('667.06');
    // Closing the sheet must reach the controller through sheetClosed, which is what turns
    // isModalOpen off.
    sheet.closed();
    expect(controller.snapshot().isModalOpen).toBe(false);
  });
});
