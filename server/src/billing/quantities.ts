// Money is kept in integer cents and meter readings in integer hundredths of a
// cubic metre, so that no sum is ever rounded by floating point.

const MAX_HUNDREDTHS = 1e11;

/** "1234.50" for 123450; "-20.00" for -2000. Used for amounts and readings alike. */
export function formatHundredths(value: number): string {
  const sign = value < 0 ? '-' : '';
  const magnitude = Math.abs(value);
  return `${sign}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

/**
 * Reads a meter reading given as decimal text ("250", "250.0", "123.45") or a JSON number.
 * Gives hundredths, or null for anything else: negative values, more than two
 * significant decimals, exponents, empty text.
 */
export function parseReading(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = /^(\d{1,12})(?:\.(\d+))?$/.exec(text);
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  if (/[^0]/.test(fraction.slice(2))) return null;
  const hundredths = Number(whole) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return hundredths < MAX_HUNDREDTHS ? hundredths : null;
}

/** Integer division rounding halves away from zero, for non-negative operands. */
export function divideRoundingHalfUp(numerator: number, denominator: number): number {
  return Math.floor((2 * numerator + denominator) / (2 * denominator));
}
