/*
 * Checks how the two setting readers turn text into a number or the default. A plain object stands
 * in for the configuration table, and a spy on `console.debug`, where the debug log echoes its
 * lines, tells a quiet default from a reported one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { positiveDecimalSetting, wholeNumberSetting } from './setting_values';

/**
 * An undefined `max` makes the reader's own default apply, Number.MAX_SAFE_INTEGER, so a case
 * without a limit passes undefined.
 */
const read = (value: string | undefined, max?: number) => wholeNumberSetting({ optionalValue: () => value }, 'REQUEST_TIMEOUT_MS', 60_000, max);

describe('a whole-number setting', () => {
  // Puts back the real `console.debug`, so calls recorded in one case don't count in the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['a whole number', '2000', undefined, 2000],
    ['white space around it', ' 2000 ', undefined, 2000],
    ['the largest allowed', '512', 512, 512],
  ])('reads %s', (_case, value, max, expected) => {
    expect(read(value, max)).toBe(expected);
  });

  // White space is trimmed before the empty check, so "  " counts as absent.
  it.each([[undefined], [''], ['  ']])('gives the default quietly for %j', (value) => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(read(value)).toBe(60_000);
    expect(logged).not.toHaveBeenCalled();
  });

  // "2000ms" becomes NaN and "20.5" is no integer, while 513 passes both tests and fails just the
  // limit of 512.
  it.each([
    ['zero', '0', undefined],
    ['a negative number', '-5', undefined],
    ['a fraction', '20.5', undefined],
    ['a word', 'soon', undefined],
    ['a number with its unit', '2000ms', undefined],
    ['more than the largest allowed', '513', 512],
  ])('gives the default for %s and says so on the debug log', (_case, value, max) => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(read(value, max)).toBe(60_000);
    expect(logged).toHaveBeenCalledWith(`Setting REQUEST_TIMEOUT_MS="${value}" is not usable; using 60000`);
  });
});

describe('a positive decimal setting', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const readFactor = (value: string | undefined) => positiveDecimalSetting({ optionalValue: () => value }, 'READING_HIGH_FACTOR', 3);

  it.each([
    ['a whole number', '4', 4],
    ['a decimal', ' 2.5 ', 2.5],
    ['a decimal below one', '.2', 0.2],
    ['nothing', undefined, 3],
  ])('reads %s', (_case, value, expected) => {
    expect(readFactor(value)).toBe(expected);
  });

  // "0" and "-1.5" parse but are not above zero; "2,5" and "Infinity" already fail the decimal
  // pattern, though `Number` would accept "Infinity".
  it.each([['0'], ['-1.5'], ['three'], ['2,5'], ['Infinity']])('gives the default for %j and says so on the debug log', (value) => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(readFactor(value)).toBe(3);
    expect(logged).toHaveBeenCalledWith(`Setting READING_HIGH_FACTOR="${value}" is not usable; using 3`);
  });
});
