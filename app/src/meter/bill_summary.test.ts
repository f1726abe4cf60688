/*
 * Pins which bill lines the sheet shows: amounts gain thousands separators and two decimals, usage
 * text passes unchanged, and a null amount or empty usage gives no line.
 */
import { describe, expect, it } from 'vitest';
import { billSummaryLines } from './bill_summary';

describe("the bill's lines on the sheet", () => {
  it.each([
    ['a whole bill', { total_amount_due: '1005.7', usage: '32.94' }, ['Total amount due: 1,005.70', 'Billed usage: 32.94']],
    ['an amount due as a number', { total_amount_due: 1234567.891 }, ['Total amount due: 1,234,567.89']],
    ['no amount due and no usage', { total_amount_due: null, usage: '' }, []],
  ])('for %s', (_case, bill, lines) => {
    expect(billSummaryLines(bill)).toEqual(lines);
  });
});
