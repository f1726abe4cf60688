/*
 * Checks how a bill record and a header become the list of print commands, from full layout to
 * refusals. Most tests flatten the commands with `listing` and compare whole lists or fixed
 * positions, so a line added to or removed from the layout shifts the indices used below. Refusals
 * go through `refusal`, which hands back the error so that its key and message can both be
 * checked. The first-copy test goes one step further and encodes the commands to bytes.
 */
import { describe, expect, it } from 'vitest';
import type { PrintCommand } from '../platform/printer/escpos/print_commands';
import { encodeReceipt } from '../platform/printer/escpos/receipt_encoding';
import { sampleReceipt, sampleReceiptBytes } from '../platform/printer/escpos/test_support/sample_receipt';
import { receiptCommands } from './receipt';
import { ReceiptRefusedError } from './receipt_refused_error';
import { billWith, sampleBill, sampleHeader } from './test_support/sample_bill';

/** Each command as one short text: "feed", "cut", or size, alignment and the line's text. */
function listing(commands: readonly PrintCommand[]): string[] {
  // A size 2, alignment 1 line reads "21 ORVANE WATER"; feed and cut carry no text, so their kind
  // stands for them.
  return commands.map((command) => (command.kind === 'line' ? `${command.size}${command.align} ${command.text}` : command.kind));
}

function refusal(run: () => unknown): ReceiptRefusedError {
  try {
    run();
  } catch (error) {
    if (error instanceof ReceiptRefusedError) return error;
    // Any other error is passed on unchanged, so a crash inside the layout shows as itself and
    // does not count as a refusal.
    throw error;
  }
  throw new Error('the receipt was not refused');
}

/**
 * Builds the expected 32-column line without calling `justifyText`, so the two check each other.
 * "Usage:" and "34.5" take 6 + 4 columns, leaving 22 spaces. A label and value longer than 32
 * together make `repeat` throw a RangeError.
 */
const pad = (label: string, value: string) => label + ' '.repeat(32 - label.length - value.length) + value;

describe('receiptCommands', () => {
  it('lays out the whole bill in 36 commands', () => {
    // The total comes from its own key, `total_amount_due`; the receipt adds nothing up.
    expect(listing(receiptCommands(sampleBill, sampleHeader))).toEqual([
      'feed',
      '21 ORVANE WATER',
      '11 12 Rizal Street',
      '11 San Roque, Villa Verde',
      '11 Province of Laguna',
      '11 Tel: (049) 555-0100',
      'feed',
      '10 Ana Lopez Peña',
      '10 AQ-15 Brass',
      '10 Villa Verde',
      `10 ${'='.repeat(32)}`,
      `10 ${pad('Reference No:', 'REF-2024-000123')}`,
      '10 Billing Period',
      '10 2024-05-01 - 2024-05-31',
      '10 Due On',
      '10 2024-06-15',
      'feed',
      `10 ${pad('Present Reading:', '1,234.50')}`,
      `10 ${pad('Previous Reading:', '1,200.00')}`,
      `10 ${pad('Usage:', '34.5')}`,
      `10 ${'-'.repeat(32)}`,
      `10 ${pad('Total Current Bill:', '517.50')}`,
      `10 ${'-'.repeat(32)}`,
      'feed',
      `10 ${pad('Bal from Last Bill:', '1,000,000.00')}`,
      `10 ${pad('Reconnection Fee:', '150.00')}`,
      `10 ${pad('Penalties:', '0.00')}`,
      `10 ${pad('Overpayment:', '-20.00')}`,
      `10 ${'-'.repeat(32)}`,
      `11 ${pad('TOTAL AMOUNT DUE:', '1,001,647.50')}`,
      `10 ${'='.repeat(32)}`,
      'feed',
      '00 Note: Past due account shall be disconnected without prior notice.',
      '00 Reconnection fee of 150.00 must be paid to resume your service.',
      '00 Please disregard balance if already paid.',
      'cut',
    ]);
  });

  it("is the sample receipt the printer's tests print", () => {
    expect(receiptCommands(sampleBill, sampleHeader)).toEqual(sampleReceipt);
  });

  it('prints the first copy as the checked receipt, byte for byte, and a later one with "REPRINT n" under the header', () => {
    expect(encodeReceipt(receiptCommands(sampleBill, sampleHeader, 1))).toEqual(sampleReceiptBytes());
    const second = listing(receiptCommands(sampleBill, sampleHeader, 2));
    // The first six commands are the feed and five header lines, so the reprint line lands at
    // index 6 and everything after it moves down by one.
    expect(second).toEqual([...listing(sampleReceipt).slice(0, 6), '11 REPRINT 2', ...listing(sampleReceipt).slice(6)]);
    expect(listing(receiptCommands(sampleBill, sampleHeader, 12))[6]).toBe('11 REPRINT 12');
  });

  it('prints missing charges as 0.00 and a missing usage as nothing', () => {
    // The reconnection fee is printed twice, at index 25 and inside the note at 33, so both places
    // must show the fallback.
    const bill = billWith({ current: undefined, reconnectionFee: null, usage: undefined, total_penalty: undefined });
    const lines = listing(receiptCommands(bill, sampleHeader));
    expect(lines[17]).toBe(`10 ${pad('Present Reading:', '0.00')}`);
    expect(lines[19]).toBe(`10 ${pad('Usage:', '')}`);
    expect(lines[25]).toBe(`10 ${pad('Reconnection Fee:', '0.00')}`);
    expect(lines[26]).toBe(`10 ${pad('Penalties:', '0.00')}`);
    expect(lines[33]).toBe('00 Reconnection fee of 0.00 must be paid to resume your service.');
  });

  it('prints usage as the server wrote it', () => {
    // Usage is handled as text and skips the amount formatting, so it gets no thousands separators
    // and no padding to two decimals.
    expect(listing(receiptCommands(billWith({ usage: '12.5' }), sampleHeader))[19]).toBe(`10 ${pad('Usage:', '12.5')}`);
  });

  it('takes amounts given as JSON numbers as well as decimal text', () => {
    const numbers = billWith({ current: 1234.5, previous: 1200, total_balance: 1e6, over_payment: -20, total_amount_due: 1001647.5 });
    expect(receiptCommands(numbers, sampleHeader)).toEqual(receiptCommands(sampleBill, sampleHeader));
  });

  // Each row spoils one key only, so the key named in the error can come from no other fault.
  // `reconnectionFee` holds a letter O, not a zero.
  it.each([
    ['a missing required text', { due_date: undefined }, 'due_date', 'is missing'],
    ['a missing amount due', { total_amount_due: undefined }, 'total_amount_due', 'is missing'],
    ['a null amount due', { total_amount_due: null }, 'total_amount_due', 'is missing'],
    ['a null required text', { name: null }, 'name', 'is missing'],
    ['a required text given as a number', { ref_no: 123 }, 'ref_no', 'is not text'],
    ['a usage given as an object', { usage: { value: 1 } }, 'usage', 'is not text'],
    ['an amount that is no number', { current: 'abc' }, 'current', 'is not a decimal number'],
    ['an amount written "NaN"', { total_penalty: 'NaN' }, 'total_penalty', 'is not a decimal number'],
    ['an amount given as a boolean', { total_amount_due: true }, 'total_amount_due', 'is not a decimal number'],
    ['an amount given as an object', { over_payment: {} }, 'over_payment', 'is not a decimal number'],
    ['the last amount of the receipt at fault', { reconnectionFee: '1O0' }, 'reconnectionFee', 'is not a decimal number'],
  ])('refuses the whole receipt for %s, naming the key', (_case, changes, key, problem) => {
    const error = refusal(() => receiptCommands(billWith(changes), sampleHeader));
    expect(error.key).toBe(key);
    expect(error.message).toBe(`The bill cannot be printed: "${key}" ${problem}`);
  });

  it('removes control characters from server values and header texts', () => {
    // Only the control character goes; the printable one after it stays, so ESC followed by "@"
    // leaves a plain "@".
    const bill = billWith({ name: 'Ana\u001b@ Peña', ref_no: 'R\u001d!\u0000-1\u007f', usage: '3\n4' });
    const header = { ...sampleHeader, utilityName: 'ORVANE\u001bE\u0001 WATER' };
    const lines = listing(receiptCommands(bill, header));
    expect(lines[1]).toBe('21 ORVANEE WATER');
    expect(lines[7]).toBe('10 Ana@ Peña');
    // Cleaning has to come before justifying: the raw reference has 7 characters and the cleaned
    // one 4, so padding by the raw length would leave the line three columns short.
    expect(lines[11]).toBe(`10 ${pad('Reference No:', 'R!-1')}`);
    expect(lines[19]).toBe(`10 ${pad('Usage:', '34')}`);
  });
});
