/*
 * Checks the on-screen form of a receipt against the paper. One test compares receiptText with a
 * written-out receipt; another encodes commands, reads the lines back from the bytes and expects
 * paperLines to have broken and centred them alike. The last covers characters the code page
 * lacks.
 */
import { describe, expect, it } from 'vitest';
import { cut, line } from './print_commands';
import { encodeReceipt, FEED_BEFORE_CUT } from './receipt_encoding';
import { paperLines, receiptText } from './receipt_text';
import { printedLines } from './test_support/escpos_reader';
import { sampleReceipt } from './test_support/sample_receipt';

describe('receiptText', () => {
  it('shows the receipt as the paper does', () => {
    // Large text takes two columns a letter: the 12 characters of the name fill 24 of 32, leaving
    // 4 spaces in front. Small notes may run to 42 characters, as the "Reconnection fee" line
    // does.
    expect(receiptText(sampleReceipt)).toBe(
      [
        '',
        '    O R V A N E   W A T E R',
        '        12 Rizal Street',
        '     San Roque, Villa Verde',
        '       Province of Laguna',
        '      Tel: (049) 555-0100',
        '',
        'Ana Lopez Peña',
        'AQ-15 Brass',
        'Villa Verde',
        '================================',
        'Reference No:    REF-2024-000123',
        'Billing Period',
        '2024-05-01 - 2024-05-31',
        'Due On',
        '2024-06-15',
        '',
        'Present Reading:        1,234.50',
        'Previous Reading:       1,200.00',
        'Usage:                      34.5',
        '--------------------------------',
        'Total Current Bill:       517.50',
        '--------------------------------',
        '',
        'Bal from Last Bill: 1,000,000.00',
        'Reconnection Fee:         150.00',
        'Penalties:                  0.00',
        'Overpayment:              -20.00',
        '--------------------------------',
        'TOTAL AMOUNT DUE:   1,001,647.50',
        '================================',
        '',
        'Note: Past due account shall be',
        'disconnected without prior notice.',
        'Reconnection fee of 150.00 must be paid to',
        'resume your service.',
        'Please disregard balance if already paid.',
      ].join('\n'),
    );
  });

  it('breaks and centres lines where the printer does', () => {
    // The sample receipt with long texts in place of the header's first lines and of the bill's values.
    const long = new Map([
      [1, line('ORVANE WATER DISTRICT OF LAGUNA', 2, 1)],
      [2, line('A centred address far longer than one line', 1, 1)],
      [7, line('Maria Concepcion Villanueva-Dela Cruz Santos')],
      [11, line('Reference No:REFERENCE-NUMBER-THAT-IS-FAR-TOO-LONG-FOR-ONE-LINE')],
      [13, line('x'.repeat(40))],
      [29, line('TOTAL AMOUNT DUE:12,345,678,901,234.00', 1, 1)],
    ]);
    // The 22 letters have no space to break at and need 44 columns at double width, so the line
    // must split inside the word.
    const extras = [line('  two spaces first, then a-hyphenated-word', 1, 1), line('ABCDEFGHIJKLMNOPQRSTUV', 2, 0)];
    // The map's keys are positions in sampleReceipt, so inserting a command there changes which
    // lines are replaced. The last command is dropped and a cut added after the extras.
    const commands = [...sampleReceipt.slice(0, -1).map((command, index) => long.get(index) ?? command), ...extras, cut];
    const printed = printedLines(encodeReceipt(commands));
    // The cut feeds 4 blank lines before its mark, which paperLines leaves out.
    const tail = [...Array<string>(FEED_BEFORE_CUT).fill(''), '<cut>'];
    expect(printed).toEqual([...paperLines(commands).map((paperLine) => paperLine.text), ...tail].slice(0, printed.length));
    // The slice above shortens the expected list to what was printed, so output that stopped early
    // would pass without this length check.
    expect(printed.length).toBe(paperLines(commands).length + tail.length);
  });

  it('shows the characters the code page prints', () => {
    expect(receiptText([line('5 € — Ő', 1, 0)])).toBe('5 EUR - O');
    expect(receiptText([line('5 €', 1, 0)], 'cp858')).toBe('5 €');
  });
});
