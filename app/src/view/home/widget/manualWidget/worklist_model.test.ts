/*
 * Runs the worklist against a real controller and a local copy on test services, to check what
 * makes its count and list change. Each test stores the same three accounts, starts the model and
 * then reads, filters, replaces the copy or opens a sheet. Sheets go through a screen that also
 * tells the worklist of each opening, which is how a server record can reach the count. Reloads
 * set off by the store's listeners are awaited by nobody, so those tests settle first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerAnswer, meterTab, serverRecord } from '../../../../meter/test_support/meter_tab';
import { FakeConnectivityProbe } from '../../../../platform/connectivity/fake_connectivity_probe';
import { answer } from '../../../../test_support/api_answers';
import { SheetSlot } from '../../sheet_slot';
import { openSheet } from '../../test_support/sheet_tab';
import { screenFollowedBy, stillToReadText, WorklistModel } from './worklist_model';

/** The reader's local copy: three accounts, one read this month (the test clock's January 2024) and one last month. */
const SNAPSHOT = {
  accounts_array: [
    { id: '1', accountno: 'WD-00001', meterno: '79-482-75', meterno_raw: '7948275', firstname: 'Isabel', lastname: 'Dela Cruz', subdivision: 'Villa Verde' },
    { id: '2', accountno: 'WD-00002', meterno: '69-909-86', meterno_raw: '6990986', firstname: 'Juan', lastname: 'Villanueva', subdivision: 'Villa Verde' },
    { id: '3', accountno: 'WD-00003', meterno: '77-783-88', meterno_raw: '7778388', firstname: 'Lucía', lastname: 'Castañeda', subdivision: 'Villa Verde' },
  ],
  readings_array: [
    { id: '30', meterno: '7778388', account_id: '3', reading: '50.00', reading_date: '2024-01-02 09:00:00', isAlreadyReading: '1' },
    { id: '20', meterno: '6990986', account_id: '2', reading: '40.00', reading_date: '2023-12-20 09:00:00', isAlreadyReading: '1' },
  ],
};

/**
 * A reload passes through several asynchronous steps, so one turn of the event loop may not be
 * enough.
 */
const settle = async () => {
  for (let round = 0; round < 20; round++) await new Promise((resolve) => setImmediate(resolve));
};

/** The manual tab's pieces on test services: the controller, its sheet slot followed by the worklist. */
async function worklistTab(online = true) {
  const probe = new FakeConnectivityProbe();
  probe.online = online;
  const { services, controller } = meterTab({ probe });
  await services.preferences.writeText('created_by', '1001');
  // The copy is stored before the worklist starts, so the first load, awaited below, already finds
  // the three accounts.
  await services.db.replaceLocalCopy(services.db.beginChange(), SNAPSHOT);
  const slot = new SheetSlot();
  slot.attach();
  const worklist = new WorklistModel(services, controller, () => undefined);
  await worklist.start();
  const screen = screenFollowedBy(worklist, slot);
  // Leaves out the subdivision headings, so that tests compare accounts in the order listed.
  const meters = () => worklist.snapshot().items.flatMap((item) => (item.kind === 'account' ? [item.account.meterno] : []));
  return { services, controller, slot, worklist, screen, meters };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the worklist of the manual entry tab', () => {
  it('counts the accounts of the local copy without a reading this month and lists them', async () => {
    const { worklist, meters } = await worklistTab();
    // Only account 3 has a reading in January; the one of account 2 is dated 20 December and does
    // not count. That leaves 2 of 3.
    expect(stillToReadText(worklist.snapshot())).toBe('Still to read: 2 of 3');
    expect(meters()).toEqual(['69-909-86', '79-482-75']);
    worklist.showPart('read');
    expect(meters()).toEqual(['77-783-88']);
  });

  it('filters as the reader types and starts each new result at the top', async () => {
    const { worklist, meters } = await worklistTab();
    worklist.setFilter('dela cruz');
    expect(meters()).toEqual(['79-482-75']);
    worklist.setFilter('6990986');
    expect(meters()).toEqual(['69-909-86']);
    worklist.showPart('read');
    // Typed without the accent, yet it finds Lucía.
    worklist.setFilter('lucia');
    expect(meters()).toEqual(['77-783-88']);
    // Three filters and one change of part each add 1 to the initial 0; the first load adds
    // nothing.
    expect(worklist.snapshot().results).toBe(4);
  });

  it('drops a meter read offline at once: the reading stored for upload', async () => {
    const { controller, slot, worklist, screen, meters } = await worklistTab(false);
    await controller.offlineMeterReading('7948275', screen);
    openSheet(slot).setReadingText('700');
    await openSheet(slot).submit();
    // The save makes the store report waiting work, and the reload that follows is not awaited by
    // submit.
    await settle();
    expect(stillToReadText(worklist.snapshot())).toBe('Still to read: 1 of 3');
    expect(meters()).toEqual(['69-909-86']);
  });

  it("drops a meter read online at once, on the server's record of it, before any refresh", async () => {
    const { services, controller, slot, worklist, screen } = await worklistTab();
    services.api.callApiMethods.getCustomer = async () => customerAnswer(serverRecord);
    services.api.callApiMethods.postReading = async () => answer({ response_array: [{ status: true }] });
    // The refresh the save starts never comes back in this test.
    services.api.callApiMethods.fetchAccounts = () => new Promise(() => undefined);
    await controller.meterReading('79-482-75', screen);
    // This first server record does not mark the meter as read, so opening the sheet leaves the
    // count alone.
    expect(stillToReadText(worklist.snapshot())).toBe('Still to read: 2 of 3');
    // Swapped before the save, so that the record the controller takes up afterwards says the
    // meter is read. With the refresh held back, that record is what lowers the count.
    services.api.callApiMethods.getCustomer = async () =>
      customerAnswer({ ...serverRecord, reading_id: '77', isAlreadyReading: 1, reading: '700.00', reading_date: '2024-01-05 07:08:09' });
    openSheet(slot).setReadingText('700');
    await openSheet(slot).submit();
    expect(services.notices.texts()).toEqual(['Success / Reading submitted successfully!']);
    // No settling is needed: the worklist rebuilds within the controller's notification, without
    // reading the tables.
    expect(stillToReadText(worklist.snapshot())).toBe('Still to read: 1 of 3');
    worklist.showPart('read');
    // The visit carries the reading and date of the server record set above.
    expect(worklist.snapshot().items.find((item) => item.key === '1')).toMatchObject({ visit: { reading: '700.00', readingDate: '2024-01-05 07:08:09' } });
  });

  it("takes no local record for the server's word: a stale copy's reading of last month marked as current counts for nothing", async () => {
    const { services, controller, worklist, screen } = await worklistTab(false);
    await controller.offlineMeterReading('6990986', screen);
    // The record does carry the flag, so the count stays at 2 only because the worklist ignores
    // records of sheets whose lookup did not come from the server.
    expect(controller.snapshot().accountData['isAlreadyReading']).toBe('1');
    await settle();
    expect(stillToReadText(worklist.snapshot())).toBe('Still to read: 2 of 3');
    expect(services.notices.texts()).toEqual([]);
  });

  it('counts again from the local copy when it is replaced, and stops following once the tab is gone', async () => {
    const { services, worklist } = await worklistTab();
    // Gives each of the three accounts a January reading, so the replaced copy leaves none to
    // read.
    const readAll = {
      ...SNAPSHOT,
      readings_array: SNAPSHOT.accounts_array.map((account) => ({ meterno: account.meterno_raw, account_id: account.id, reading_date: '2024-01-04 10:00:00' })),
    };
    await services.db.replaceLocalCopy(services.db.beginChange(), readAll);
    await settle();
    expect(stillToReadText(worklist.snapshot())).toBe('Still to read: 0 of 3');
    worklist.dispose();
    // This copy would bring the count back to 2; that it stays at 0 shows that the disposed model
    // no longer listens.
    await services.db.replaceLocalCopy(services.db.beginChange(), SNAPSHOT);
    await settle();
    expect(stillToReadText(worklist.snapshot())).toBe('Still to read: 0 of 3');
  });

  // Only text with white space is matched to an account. The second case names a known meter but
  // goes through unchanged, and the third matches no account, so it stays as typed.
  it.each([
    ['79 482 75', '79-482-75'],
    ['7948275', '7948275'],
    ['12 34', '12 34'],
  ])('has "Find" look up %j as %j', async (typed, meterNo) => {
    const { worklist } = await worklistTab();
    expect(worklist.meterNoTyped(typed)).toBe(meterNo);
  });
});
