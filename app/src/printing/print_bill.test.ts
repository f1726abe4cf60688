import { describe, expect, it } from 'vitest';
import { receiptText } from '../platform/printer/escpos/receipt_text';
import { FakeThermalPrinter } from '../platform/printer/fake_thermal_printer';
import { printBill } from './print_bill';
import { receiptCommands } from './receipt';
import { billWith, sampleBill, sampleHeader } from './test_support/sample_bill';

function connectedPrinter(): FakeThermalPrinter {
  const printer = new FakeThermalPrinter();
  printer.connected = { id: 'serial:1', name: 'MPT-II' };
  return printer;
}

async function print(printer: FakeThermalPrinter, record = sampleBill) {
  const logged: string[] = [];
  const outcome = await printBill({ printer, record, header: sampleHeader, log: (text, error) => logged.push(text + String(error)) });
  return { outcome, logged };
}

describe('printBill', () => {
  it('prints the whole receipt and gives its text for the preview', async () => {
    const printer = connectedPrinter();
    const { outcome, logged } = await print(printer);
    const commands = receiptCommands(sampleBill, sampleHeader);
    expect(outcome).toMatchObject({ kind: 'printed', text: receiptText(commands) });
    expect(printer.printed).toEqual([commands]);
    expect(logged).toEqual([]);
  });

  it.each([
    ['no printer is connected', (printer: FakeThermalPrinter) => (printer.connected = null)],
    ['the link cannot tell', (printer: FakeThermalPrinter) => (printer.failures.isConnected = new Error('no answer'))],
  ])('prints nothing when %s', async (_case, arrange) => {
    const printer = connectedPrinter();
    arrange(printer);
    expect((await print(printer)).outcome).toEqual({ kind: 'not connected' });
    expect(printer.calls).toEqual(['isPrinterConnected']);
  });

  it('refuses a bill that cannot print whole, naming the key, and prints nothing', async () => {
    const printer = connectedPrinter();
    const { outcome, logged } = await print(printer, billWith({ due_date: undefined }));
    expect(outcome).toEqual({ kind: 'refused', key: 'due_date', reason: 'The bill cannot be printed: "due_date" is missing' });
    expect(printer.calls).toEqual(['isPrinterConnected']);
    expect(logged).toEqual(['Error printing: ReceiptRefusedError: The bill cannot be printed: "due_date" is missing']);
  });

  it.each([
    ['drops the link midway', 'drop midway', 'PrintFailedError: The printer link was lost'],
    ['stops answering', 'fail', 'PrintFailedError: Writing to the printer took longer than 10000 ms'],
  ] as const)('fails when the printer %s', async (_case, fault, reason) => {
    const printer = connectedPrinter();
    printer.printFault = fault;
    const { outcome, logged } = await print(printer);
    expect(outcome).toEqual({ kind: 'failed', reason });
    expect(printer.printed).toEqual([]);
    expect(logged).toHaveLength(1);
  });
});
