/*
 * Checks the billing arithmetic and the conversion between text and whole hundredths that it rests
 * on. Usage is counted in hundredths of a cubic metre and money in cents, so the cases are written
 * in m³ and pesos and converted on the way in and out.
 */
import { describe, expect, it } from 'vitest';
import { computeBill, type BillInputs } from '../src/billing/tariff';
import { formatHundredths, parseReading } from '../src/billing/quantities';

/**
 * Rounds because a decimal times 100 can land just beside the whole number in floating point. A
 * negative `outstanding` is a credit of the customer.
 */
const bill = (usageM3: number, outstanding = 0, overdue = 0, disconnected = false): BillInputs => ({
  usageHundredths: Math.round(usageM3 * 100),
  outstandingCents: Math.round(outstanding * 100),
  overdueCents: Math.round(overdue * 100),
  disconnected,
});

// The rows fix the rates by example. 15 m³ costs 250 + 5 × 28 = 390, and 25 m³ costs 530 + 5 × 32
// = 690. A penalty on 123.45 is 12.345, rounded to 12.35. With a reconnection fee 1650 is due, but
// 1350 is carried, as the fee of 300 stays out.
describe('tariff', () => {
  // charges, balance, overpayment, penalty, reconnection, total due, carried to the next bill (pesos)
  it.each([
    ['no use: the minimum charge', bill(0), [250, 0, 0, 0, 0, 250, 250]],
    ['10 m³ stays within the minimum', bill(10), [250, 0, 0, 0, 0, 250, 250]],
    ['0.01 m³ above the minimum', bill(10.01), [250.28, 0, 0, 0, 0, 250.28, 250.28]],
    ['fractional use in the first block', bill(12.34), [315.52, 0, 0, 0, 0, 315.52, 315.52]],
    ['15 m³', bill(15), [390, 0, 0, 0, 0, 390, 390]],
    ['20 m³ fills the first block', bill(20), [530, 0, 0, 0, 0, 530, 530]],
    ['25 m³ reaches the second block', bill(25), [690, 0, 0, 0, 0, 690, 690]],
    ['35 m³ reaches the top block', bill(35), [1040, 0, 0, 0, 0, 1040, 1040]],
    ['balance not yet overdue', bill(15, 400), [390, 400, 0, 0, 0, 790, 790]],
    ['overdue balance draws 10 %', bill(15, 400, 400), [390, 400, 0, 40, 0, 830, 830]],
    ['penalty rounds half up to the cent', bill(0, 123.45, 123.45), [250, 123.45, 0, 12.35, 0, 385.8, 385.8]],
    ['penalty on what was unpaid at the due date, balance after later payments', bill(0, 100, 300), [250, 100, 0, 30, 0, 380, 380]],
    ['overpayment is credited', bill(15, -100), [390, 0, 100, 0, 0, 290, 290]],
    ['credit above the charges leaves nothing due and carries the rest', bill(5, -500), [250, 0, 500, 0, 0, 0, -250]],
    ['disconnected: reconnection fee is due but not carried', bill(0, 1000, 1000, true), [250, 1000, 0, 100, 300, 1650, 1350]],
  ])('%s', (_name, inputs, expected) => {
    const amounts = computeBill(inputs);
    const inPesos = [
      amounts.chargesCents,
      amounts.balanceCents,
      amounts.overpaymentCents,
      amounts.penaltyCents,
      amounts.reconnectionCents,
      amounts.totalDueCents,
      amounts.carryCents,
    ].map((cents) => cents / 100);
    // Dividing whole cents by 100 gives the same double as the decimal literal, so exact
    // comparison works here.
    expect(inPesos).toEqual(expected);
  });
});

describe('readings and amounts as text', () => {
  it.each([
    ['250', 25_000],
    ['250.0', 25_000],
    [' 123.45 ', 12_345],
    ['123.450', 12_345],
    [12.5, 1_250],
    [0, 0],
    ['123.456', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    ['null', null],
    [null, null],
    [Number.NaN, null],
  ])('reading %j reads as %j hundredths', (input, expected) => {
    // `null` marks input that is refused and must stay distinct from a real reading of 0. A third
    // decimal is accepted when it is zero: '123.450' gives 12345, while '123.456' gives `null`.
    expect(parseReading(input)).toBe(expected);
  });

  it.each([
    [123_450, '1234.50'],
    [5, '0.05'],
    [0, '0.00'],
    [-2_000, '-20.00'],
  ])('%i cents print as %s', (cents, text) => {
    // The fraction is padded to two digits, so 5 cents print as 0.05, and the sign stands before
    // the whole amount.
    expect(formatHundredths(cents)).toBe(text);
  });
});
