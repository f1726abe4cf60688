import { AppError } from '../common/app_error';
import { parseDecimal } from '../common/decimal_text';
import type { AccountDetails, RecordValue } from './account_details';

export const READING_BELOW_PREVIOUS = 'Current reading must be greater than previous reading';

/** What the check says of a typed reading: taken as the number it compared, or refused with the words the reader sees. */
export type ReadingCheck = { readonly accepted: true; readonly reading: number } | { readonly accepted: false; readonly refusal: string };

/**
 * The previous reading a new one must not fall below. "null", empty text or none stand for a
 * meter's first reading and count as 0, as the sheet shows them; anything else that is not a
 * number stops the submission.
 */
export function previousReadingOf(value: RecordValue): number {
  if (typeof value === 'number') return value;
  const text = value === undefined || value === null ? '' : String(value).trim();
  if (text === '' || text === 'null') return 0;
  const parsed = parseDecimal(text);
  if (parsed === null) throw new AppError(`The previous reading "${text}" is not a number`);
  return parsed;
}

/** The previous reading when the meter has one; null for its first ("null", empty text or none). */
export function knownPreviousReading(value: RecordValue): number | null {
  const text = value === undefined || value === null ? '' : String(value).trim();
  return text === '' || text === 'null' ? null : previousReadingOf(value);
}

/** The reading the submit step wrote into the record; NaN for one that is not a number. */
export function currentReadingOf(value: RecordValue): number {
  if (typeof value === 'number') return value;
  return parseDecimal(value === undefined || value === null ? '0' : String(value)) ?? Number.NaN;
}

/**
 * Checks the record's "reading" against its "previous_reading": an equal reading is taken, a lower
 * one refused. Raises for a previous reading that is no number.
 */
export function checkReading(record: AccountDetails): ReadingCheck {
  const reading = currentReadingOf(record['reading']);
  if (reading >= previousReadingOf(record['previous_reading'])) return { accepted: true, reading };
  return { accepted: false, refusal: READING_BELOW_PREVIOUS };
}
