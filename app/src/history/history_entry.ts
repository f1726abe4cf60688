import { fieldText, type FieldValue } from '../api/form_body';

/**
 * One reading as the history lists it: an element of the server's "reading_details", or a local
 * `readings` row (whose column names are the same keys). Values are whatever the source held.
 */
export type HistoryEntry = Readonly<Record<string, unknown>>;

/**
 * Billed when "is_billed" is true or, as text, "1": the server sends a boolean, the local table
 * the text "1" or "0". The badge, the search, the button and the press all use this one rule.
 */
export function isBilled(entry: HistoryEntry): boolean {
  const value = entry['is_billed'];
  return value === true || fieldText(value) === '1';
}

/** The entry's value as a request field: scalars as they are, anything else as its text. */
export function fieldValue(entry: HistoryEntry, key: string): FieldValue {
  const value = entry[key];
  if (value === null || value === undefined || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    return value;
  }
  return fieldText(value);
}

/** The entry's value as text, or `absent` when it has none. */
export function entryText(entry: HistoryEntry, key: string, absent: string): string {
  const value = entry[key];
  return value === null || value === undefined ? absent : fieldText(value);
}
