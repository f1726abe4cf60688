/*
 * Pins the padding of a receipt line, with space counts that hold for a width of 32.
 */
import { describe, expect, it } from 'vitest';
import { justifyText } from './justify_text';

describe('justifyText', () => {
  // "Usage:" gives 6 + 24 + 2 = 32, while the third row's 19 + 16 = 35 clamps the padding to 0.
  it.each([
    ['a pair that fits fills the line', 'Usage:', '12', `Usage:${' '.repeat(24)}12`],
    ['an empty value leaves the label padded', 'Reference No:', '', `Reference No:${' '.repeat(19)}`],
    ['a pair too long is joined with no space', 'Bal from Last Bill:', '1,234,567,890.00', 'Bal from Last Bill:1,234,567,890.00'],
    ['an accented letter counts once', 'Peña', 'x', `Peña${' '.repeat(27)}x`],
  ])('%s', (_case, label, value, expected) => {
    expect(justifyText(label, value)).toBe(expected);
  });
});
