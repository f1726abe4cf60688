/*
 * Pins the verdicts, usual usages and texts of the usage check by calling its pure functions on
 * histories built in memory. Those from `monthly` hold one reading a month with row numbers rising
 * from 1, so no two share a day and each is kept. `steady` gives the verdict table a usual usage
 * of 13, against which the default factors are tried.
 */
import { describe, expect, it } from 'vitest';
import { checkUsage, DEFAULT_USAGE_FACTORS, retypeMessage, takenUsageLine, usageFactors, usualUsage, type PastReading, type UsageVerdict } from './usage_check';

/** Readings on the 5th of consecutive months, in the order given. */
const monthly = (...readings: (string | null)[]): PastReading[] =>
  readings.map((reading, index) => ({ rowid: index + 1, reading_date: `2026-${String(index + 1).padStart(2, '0')}-05 09:00:00`, reading }));

/** Seven readings 13 m³ apart: six usages of 13, the last reading 178. */
const steady = monthly('100', '113', '126', '139', '152', '165', '178');

describe('the usage check', () => {
  // With a usual usage of 13 the limits are 3 × 13 = 39 and 0.25 × 13 = 3.25: a usage of 12
  // passes, 3 is low and 1603 is high. A usual usage of 0 skips the low test, so no usage passes
  // while 5 is already high. Typing 1781 again is taken although 1603 is still far above 39.
  it.each<[string, number, number | null, PastReading[], number | null, UsageVerdict]>([
    ['no history', 5000, 178, [], null, { kind: 'in line', usage: 4822, usual: null }],
    ['two usages', 5000, 178, monthly('152', '165', '178'), null, { kind: 'in line', usage: 4822, usual: null }],
    ['a usual usage of zero and none now', 40, 40, monthly('40', '40', '40', '40'), null, { kind: 'in line', usage: 0, usual: 0 }],
    ['a usual usage of zero and some now', 45, 40, monthly('40', '40', '40', '40'), null, { kind: 'high', usage: 5, usual: 0 }],
    ['a usage within the factors', 190, 178, steady, null, { kind: 'in line', usage: 12, usual: 13 }],
    ['a usage above three times the usual', 1781, 178, steady, null, { kind: 'high', usage: 1603, usual: 13 }],
    ['a usage below a quarter of the usual', 181, 178, steady, null, { kind: 'low', usage: 3, usual: 13 }],
    ['no usage at all', 178, 178, steady, null, { kind: 'low', usage: 0, usual: 13 }],
    ['the same value typed again', 1781, 178, steady, 1781, { kind: 'in line', usage: 1603, usual: 13 }],
    ['a different value after a warning', 1782, 178, steady, 1781, { kind: 'high', usage: 1604, usual: 13 }],
    ['a previous reading missing', 5000, null, steady, null, { kind: 'in line', usage: null, usual: null }],
  ])('with %s', (_case, reading, previous, history, awaitingConfirmation, verdict) => {
    expect(checkUsage({ reading, previous, history, factors: DEFAULT_USAGE_FACTORS, awaitingConfirmation })).toEqual(verdict);
  });

  // The even count has usages 10, 12, 14 and 16, so the middle two give (12 + 14) / 2 = 13. The
  // null reading leaves only two usages, below the three needed. Row 9 replaces the row of the
  // same day; counted beside it, it would add a third usage of 0 and a median of 13 instead of
  // null.
  it.each<[string, PastReading[], number | null]>([
    ['the median of the last six usages, not of older ones', monthly('0', '500', '513', '526', '539', '552', '565', '578'), 13],
    ['the middle two averaged for an even count', monthly('100', '110', '122', '136', '152'), 13],
    ['in date order, whatever the order stored', [...steady].reverse(), 13],
    ['exact in hundredths', monthly('314.39', '328.23', '342.07', '355.91'), 13.84],
    ['no usage across a reading that is no number', monthly('100', '113', null, '139', '152'), null],
    ['one reading a day: a row stored twice adds no usage of 0', [...monthly('100', '113', '126'), { rowid: 9, reading_date: '2026-03-05', reading: '126' }], null],
  ])('takes the usual usage as %s', (_case, history, usual) => {
    // `toBe` allows no rounding slack: 13.84 has to come out as 1384 / 100, from 32823 - 31439.
    expect(usualUsage(history)).toBe(usual);
  });

  it('says what is out of line and how to go on', () => {
    expect(retypeMessage({ kind: 'high', usage: 2859.61, usual: 13.84 })).toBe(
      'This reading is unusually high: usage 2859.61, usually about 13.84. Type it again to confirm.',
    );
    expect(retypeMessage({ kind: 'low', usage: 0, usual: 13.5 })).toBe('This reading is unusually low: usage 0, usually about 13.5. Type it again to confirm.');
  });

  // An unknown usage drops the whole line even when the usual one is known; an unknown usual usage
  // drops only its half.
  it.each([
    [{ usage: 12.94, usual: 13 }, 'Usage: 12.94, usually about 13'],
    [{ usage: 12.94, usual: null }, 'Usage: 12.94'],
    [{ usage: null, usual: 13 }, null],
  ])('writes the usage of a reading taken, %j, as %j', (usage, line) => {
    expect(takenUsageLine(usage)).toBe(line);
  });

  it('reads its factors from the settings', () => {
    const settings: Record<string, string> = { READING_HIGH_FACTOR: '2', READING_LOW_FACTOR: '0.5' };
    expect(usageFactors({ optionalValue: (key) => settings[key] })).toEqual({ high: 2, low: 0.5 });
    // Settings that are not there leave the default factors in force.
    expect(usageFactors({ optionalValue: () => undefined })).toEqual({ high: 3, low: 0.25 });
  });
});
