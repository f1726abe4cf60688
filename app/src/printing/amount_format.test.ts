/*
 * Drives formatAmount through two tables, one pairing each input with the exact text printed and
 * one of inputs that must give null.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from './amount_format';

describe('formatAmount', () => {
  // The ties show half to even: 0.125 keeps its even 12, 0.135 goes from 13 to 14, and 0.1251 is
  // past the half.
  it.each([
    ['1234.5', '1,234.50'],
    ['0', '0.00'],
    ['-20', '-20.00'],
    ['1000000', '1,000,000.00'],
    ['999.999', '1,000.00'],
    [' 12.30 ', '12.30'],
    ['.5', '0.50'],
    ['+7', '7.00'],
    ['-0.001', '0.00'],
    ['0.125', '0.12'],
    ['0.135', '0.14'],
    ['0.1251', '0.13'],
    ['98765432109876543210.5', '98,765,432,109,876,543,210.50'],
    [1234.5, '1,234.50'],
    [-20, '-20.00'],
    [0.1 + 0.2, '0.30'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    [1e-7, '0.00'],
  ])('prints %j as %s', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  it.each([['NaN'], ['Infinity'], ['abc'], ['12abc'], ['1,000'], ['1e3'], [''], ['-'], ['.'], [Number.NaN], [Infinity], [true], [{}], [[]]])(
    'refuses %j',
    (value) => {
      expect(formatAmount(value)).toBeNull();
    },
  );
});
