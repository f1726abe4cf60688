/**
 * Amounts as the receipt prints them: the pattern "#,##0.00" with English (United States) symbols.
 * The arithmetic is on decimal digits, never on binary fractions, so "0.125" or "1234.565" round
 * exactly as written. Rounding is half to even, the default of the pattern's number format (LDML).
 */

/** A decimal number held as its digits. */
interface DecimalDigits {
  readonly negative: boolean;
  readonly integer: string;
  readonly fraction: string;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** Doubles this large print without an exponent only through `BigInt`; they are whole numbers. */
const EXPONENT_FREE_LIMIT = 1e21;
/** Smaller magnitudes round to 0.00 whatever their digits; `String()` would give them an exponent. */
const ROUNDS_TO_ZERO = 0.001;

/** The digits of a decimal text such as "1234.5", "-20" or ".5"; null for anything else ("1e3", "NaN", "1,000"). */
function digitsOfText(text: string): DecimalDigits | null {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (match === null) return null;
  const [, sign = '', integer = '', fraction = ''] = match;
  if (integer.length === 0 && fraction.length === 0) return null;
  return { negative: sign === '-', integer, fraction };
}

function digitsOfNumber(value: number): DecimalDigits | null {
  if (!Number.isFinite(value)) return null;
  const magnitude = Math.abs(value);
  if (magnitude < ROUNDS_TO_ZERO) return { negative: false, integer: '0', fraction: '' };
  if (magnitude >= EXPONENT_FREE_LIMIT) return { negative: value < 0, integer: BigInt(magnitude).toString(), fraction: '' };
  return digitsOfText(String(value));
}

/** Whole hundredths, rounded half to even. */
function hundredths({ integer, fraction }: DecimalDigits): bigint {
  const padded = fraction.padEnd(2, '0');
  const kept = BigInt((integer || '0') + padded.slice(0, 2));
  const rest = padded.slice(2).replace(/0+$/, '');
  if (rest.length === 0) return kept;
  const half = rest === '5';
  const above = rest > '5';
  if (above || (half && kept % 2n === 1n)) return kept + 1n;
  return kept;
}

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+$)/g, ',');
}

function formatDigits(digits: DecimalDigits): string {
  const cents = hundredths(digits);
  const whole = groupThousands((cents / 100n).toString());
  const fraction = (cents % 100n).toString().padStart(2, '0');
  // An amount that rounds to zero prints without a sign, as "-0.00" would alarm the customer.
  const sign = digits.negative && cents !== 0n ? '-' : '';
  return `${sign}${whole}.${fraction}`;
}

/**
 * The value formatted as an amount, or null when it does not read as a decimal number. Decimal text
 * and JSON numbers are both accepted; anything else (booleans, objects, "NaN", "12abc") is not.
 */
export function formatAmount(value: unknown): string | null {
  let digits: DecimalDigits | null = null;
  if (typeof value === 'string') digits = digitsOfText(value);
  else if (typeof value === 'number') digits = digitsOfNumber(value);
  return digits === null ? null : formatDigits(digits);
}
