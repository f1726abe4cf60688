/*
 * Runs printBill from the connection check to the server's count, with a fake printer, a new
 * database and a server whose reply a test can set. A printed outcome comes back before its count
 * has settled, so tests of the count await `report` through `reportOf` before they read the
 * requests or the store. What a failed count leaves behind is then sent with reportPendingPrints
 * on the same database. Print ids and copy numbers follow the order in which `print` is called.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../api/api_answer';
import type { PrintCountRequest } from '../api/call_api';
import type { Db } from '../data/database/db';
import { receiptText } from '../platform/printer/escpos/receipt_text';
import { FakeThermalPrinter } from '../platform/printer/fake_thermal_printer';
import { printerSettings } from '../platform/printer/printer_settings';
import { answer } from '../test_support/api_answers';
import { freshDb } from '../test_support/fresh_db';
import { printBill, type PrintOutcome } from './print_bill';
import { reportPendingPrints } from './print_reports';
import { printerWanted } from './printer_wanted';
import { receiptCommands } from './receipt';
import { billWith, sampleBill, sampleHeader } from './test_support/sample_bill';

const counted = async () => answer({ response_array: [{ status: true }] });
/**
 * Each of these leaves the print waiting, but not in the same way: a rejected send is "no answer",
 * which stops a run over the waiting prints, while the other three are "pending" and let it go on
 * to the next print.
 */
const failing = {
  'a status other than 200': async () => answer('', 500),
  'no answer': () => Promise.reject(new TypeError('Failed to fetch')),
  'an ended session': async () => answer('', 401),
  'a body that is not the server\'s': async () => answer('<html>'),
};

/** The billing server's updatePrintCount as the test answers it; every request recorded. */
class CountServer {
  readonly requests: PrintCountRequest[] = [];
  reply: () => Promise<ApiAnswer> = counted;
  /**
   * An arrow function keeps `this` when setup hands over `server.send` on its own. The request is
   * recorded before the reply is made, so a failing one is listed too, and `reply` is looked up at
   * each call, so a test can change it between prints.
   */
  readonly send = (request: PrintCountRequest) => {
    this.requests.push(request);
    return this.reply();
  };
}

function setup({ markReprints = true } = {}) {
  const printer = new FakeThermalPrinter();
  printer.connected = { id: 'serial:1', name: 'MPT-II' };
  const db = freshDb();
  const server = new CountServer();
  const logged: string[] = [];
  let ids = 0;
  const settings = { header: sampleHeader, codePage: 'cp437', markReprints } as const;
  // Months count from 0 here, so 11 is December and `printed_at` reads 2026-12-20 09:15:00.
  const counting = { db, clock: { now: () => new Date(2026, 11, 20, 9, 15, 0) }, userId: '1001', send: server.send, newPrintId: () => `print-${++ids}` };
  const print = (record = sampleBill) => printBill({ printer, record, settings, counting, log: (text, error) => logged.push(text + String(error ?? '')) });
  return { printer, db, server, logged, print };
}

/**
 * Throws for an outcome that did not print, which also narrows the type so that `report` can be
 * read.
 */
async function reportOf(outcome: PrintOutcome) {
  if (outcome.kind !== 'printed') throw new Error(`not printed: ${outcome.kind}`);
  return outcome.report;
}

const pending = async (db: Db) => (await db.pendingBillPrints()).map((print) => print.print_id);

describe('printBill', () => {
  it('prints the whole receipt, keeps the print as waiting, then reports it at once with its own id', async () => {
    const { printer, db, server, logged, print } = setup();
    const outcome = await print();
    const commands = receiptCommands(sampleBill, sampleHeader);
    expect(outcome).toMatchObject({ kind: 'printed', copy: 1, text: receiptText(commands) });
    expect(printer.printed).toEqual([commands]);
    expect(await reportOf(outcome)).toEqual({ kind: 'counted' });
    expect(server.requests).toEqual([{ bill_id: '501', ref_no: 'REF-2024-000123', user_id: '1001', print_id: 'print-1' }]);
    expect(await pending(db)).toEqual([]);
    expect(await (await db.database()).select('SELECT print_id, bill_id, ref_no, user_id, printed_at, copy, report_status FROM bill_prints')).toEqual([
      { print_id: 'print-1', bill_id: '501', ref_no: 'REF-2024-000123', user_id: '1001', printed_at: '2026-12-20 09:15:00', copy: 1, report_status: 'reported' },
    ]);
    expect(logged).toEqual([]);
  });

  it.each(Object.entries(failing))('keeps a print whose count gets %s waiting, and the next upload sends the same print id once', async (_case, reply) => {
    const { db, server, print } = setup();
    server.reply = reply;
    expect(await reportOf(await print())).toEqual({ kind: 'pending' });
    expect(await pending(db)).toEqual(['print-1']);

    server.reply = counted;
    expect(await reportPendingPrints(db, server.send)).toEqual({ reported: 1, waiting: 0 });
    // The first run marked the print, so this one finds an empty list and sends nothing; the two
    // requests below are the print's own report and one retry.
    expect(await reportPendingPrints(db, server.send)).toEqual({ reported: 0, waiting: 0 });
    expect(server.requests.map((request) => request.print_id)).toEqual(['print-1', 'print-1']);
    expect(await pending(db)).toEqual([]);
  });

  it('reports the prints still waiting once the next print is counted', async () => {
    const { db, server, print } = setup();
    server.reply = failing['no answer'];
    await reportOf(await print());
    await reportOf(await print(billWith({ bill_id: '502' })));
    server.reply = counted;
    await reportOf(await print(billWith({ bill_id: '503' })));
    // The third print's count has started a run in the background that nobody awaits. This call
    // queues behind it on the same store, so awaiting it guarantees that print-1 and print-2 have
    // been sent again before the requests are read.
    await reportPendingPrints(db, server.send);
    expect(server.requests.map((request) => request.print_id)).toEqual(['print-1', 'print-2', 'print-3', 'print-1', 'print-2']);
    expect(await pending(db)).toEqual([]);
  });

  it('marks a print the server answers without counting as reported: asking again would change nothing', async () => {
    const { db, server, print } = setup();
    server.reply = async () => answer({ response_array: [{ status: false, message: 'No such bill.' }] });
    expect(await reportOf(await print())).toEqual({ kind: 'refused' });
    expect(await pending(db)).toEqual([]);
  });

  it('tries every waiting print the server does not take, and stops at the first that gets no answer', async () => {
    const { db, server, print } = setup();
    server.reply = failing['no answer'];
    for (const bill of ['501', '502', '503']) await reportOf(await print(billWith({ bill_id: bill })));
    server.requests.length = 0;
    // Taken one per request: the 500 leaves print-1 waiting and the run goes on, print-2 is
    // counted, and print-3 gets no answer and ends it. One of three is reported, so `waiting` is 3
    // - 1 = 2.
    const replies = [failing['a status other than 200'], counted, failing['no answer']];
    server.reply = () => (replies.shift() ?? counted)();
    expect(await reportPendingPrints(db, server.send)).toEqual({ reported: 1, waiting: 2 });
    expect(server.requests.map((request) => request.print_id)).toEqual(['print-1', 'print-2', 'print-3']);
    expect(await pending(db)).toEqual(['print-1', 'print-3']);
  });

  describe('copies of one bill', () => {
    it('marks the second "REPRINT 2" under the header, from either tab, and changes nothing else', async () => {
      const { printer, print } = setup();
      // The awaits in the array run one after the other, so the first print is recorded before the
      // second asks for its copy number.
      const [first, second] = [await print(), await print()];
      expect([first.kind === 'printed' && first.copy, second.kind === 'printed' && second.copy]).toEqual([1, 2]);
      expect(printer.printed).toEqual([receiptCommands(sampleBill, sampleHeader), receiptCommands(sampleBill, sampleHeader, 2)]);
      expect(printer.printed[1]?.[6]).toEqual({ kind: 'line', text: 'REPRINT 2', size: 1, align: 1 });
    });

    it('never gives two prints started together the same number', async () => {
      const { printer, db, print } = setup();
      // All four are started before one has ended, and the turns on the printer link put them in
      // call order. Each turn reads the copy number and records the print before the next begins;
      // without that, the three prints of bill 501 could all read 1.
      const outcomes = await Promise.all([print(), print(), print(billWith({ bill_id: '502' })), print()]);
      expect(outcomes.map((outcome) => outcome.kind === 'printed' && outcome.copy)).toEqual([1, 2, 1, 3]);
      // The reprint mark is one command more, so copies 2 and 3 have 37 commands where a first
      // copy has 36.
      expect(printer.printed.map((commands) => commands.length)).toEqual([36, 37, 36, 37]);
      expect((await (await db.database()).select('SELECT copy FROM bill_prints ORDER BY rowid')).map((row) => row['copy'])).toEqual([1, 2, 1, 3]);
    });

    it('with RECEIPT_MARK_REPRINTS=off prints every copy as the first, still counted as a copy', async () => {
      const { printer, print } = setup({ markReprints: false });
      // The setting changes what receiptCommands is given, 1 in place of the copy number, while
      // the outcome keeps the store's number.
      const outcomes = [await print(), await print()];
      expect(outcomes.map((outcome) => outcome.kind === 'printed' && outcome.copy)).toEqual([1, 2]);
      expect(printer.printed).toEqual([receiptCommands(sampleBill, sampleHeader), receiptCommands(sampleBill, sampleHeader)]);
      expect(printerSettings({ optionalValue: (key) => (key === 'RECEIPT_MARK_REPRINTS' ? 'off' : undefined) }).markReprints).toBe(false);
    });
  });

  it('prints a record without a bill id but keeps and sends no count: there is nothing to count', async () => {
    const { db, server, print } = setup();
    // With no id, billIdOf gives null: the copy is 1 without asking the store, no record is built,
    // and the report is "lost" before `send` is reached.
    expect(await reportOf(await print(billWith({ bill_id: undefined })))).toEqual({ kind: 'lost', reason: 'The bill has no id' });
    expect(server.requests).toEqual([]);
    expect(await (await db.database()).select('SELECT COUNT(*) AS n FROM bill_prints')).toEqual([{ n: 0 }]);
  });

  it.each([
    ['no printer is connected', (printer: FakeThermalPrinter) => (printer.connected = null)],
    ['the link cannot tell', (printer: FakeThermalPrinter) => (printer.failures.isConnected = new Error('no answer'))],
  ])('prints nothing when %s, and wants a printer until one prints', async (_case, arrange) => {
    const { printer, server, print } = setup();
    // Taken before the print, so the test depends on printBill raising and clearing the same flag
    // that printerWanted gives for this printer.
    const wanted = printerWanted(printer);
    arrange(printer);
    expect(await print()).toEqual({ kind: 'not connected' });
    expect(printer.calls).toEqual(['isPrinterConnected']);
    expect(server.requests).toEqual([]);
    expect(wanted.isWanted()).toBe(true);
    printer.connected = { id: 'serial:1' };
    printer.failures = {};
    await reportOf(await print());
    expect(wanted.isWanted()).toBe(false);
  });

  it('refuses a bill that cannot print whole, naming the key, and prints nothing', async () => {
    const { printer, db, logged, print } = setup();
    // receiptCommands throws before `printer.print` is called, so the connection check is the one
    // call the printer sees and no copy is recorded.
    const outcome = await print(billWith({ due_date: undefined }));
    expect(outcome).toEqual({ kind: 'refused', key: 'due_date', reason: 'The bill cannot be printed: "due_date" is missing' });
    expect(printer.calls).toEqual(['isPrinterConnected']);
    expect(logged).toEqual(['Error printing: ReceiptRefusedError: The bill cannot be printed: "due_date" is missing']);
    expect(await pending(db)).toEqual([]);
  });

  it.each([
    ['drops the link midway', 'drop midway', 'PrintFailedError: The printer link was lost'],
    ['stops answering', 'fail', 'PrintFailedError: Writing to the printer took longer than 10000 ms'],
  ] as const)('fails when the printer %s, and keeps no count', async (_case, fault, reason) => {
    const { printer, db, server, logged, print } = setup();
    // Both faults come out of `printer.print` as errors other than PrinterNotConnectedError, so
    // the outcome is "failed" and not "not connected", and the turn ends before the print gets an
    // id or a record.
    printer.printFault = fault;
    expect(await print()).toEqual({ kind: 'failed', reason });
    expect(printer.printed).toEqual([]);
    expect(logged).toHaveLength(1);
    expect(server.requests).toEqual([]);
    expect(await pending(db)).toEqual([]);
  });
});
