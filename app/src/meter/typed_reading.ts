/** What the sheet says of an entry that is no reading. */
export const TYPE_AS_NUMBER = 'Type the present reading as a number.';

/** Digits with at most one decimal point: no sign, no exponent, no grouping, no other decimal mark. */
const READING_TEXT = /^(\d+(\.\d*)?|\.\d+)$/;

/**
 * The present reading as the reader typed it, spaces around it aside; null for empty text and
 * anything else that is not digits with one decimal point at most ("12,5" included: read as 125 it
 * would be a tenfold slip).
 */
export function typedReading(text: string): number | null {
  const trimmed = text.trim();
  return READING_TEXT.test(trimmed) ? Number(trimmed) : null;
}
