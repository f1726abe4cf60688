import { AppError } from '../common/app_error';
import type { HistoryEntry } from './history_entry';

/**
 * ISO 8601 as readings carry it: a date, optionally a time ("T" or a space before it) with
 * optional seconds and fraction, and then optionally a zone ("Z" or an offset).
 */
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysIn(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/** Minutes east of UTC of a zone designator. */
function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * The moment a reading's date names. A text without a zone is the handset's own wall time, so
 * "2026-12-01" is the first of December wherever the reader is (the `Date` parser would read a
 * date-only text as UTC midnight, which is still November west of Greenwich). Throws for any
 * other text.
 */
export function parseReadingDate(text: string): Date {
  const match = ISO_DATE.exec(text.trim());
  if (match === null) throw new AppError('Invalid date format');
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '0', zone] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as [number, number, number, number, number, number];
  const millisecond = Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) {
    throw new AppError('Invalid date');
  }
  const moment = new Date(0);
  if (zone === undefined) {
    // Each field set on its own: the constructor would move years below 100 into the 1900s.
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, millisecond);
  } else {
    moment.setUTCFullYear(year, month - 1, day);
    moment.setUTCHours(hour, minute - offsetMinutes(zone), second, millisecond);
  }
  return moment;
}

/** The moment of an entry's "reading_date", or null when it has none that parses. */
function readingMoment(entry: HistoryEntry): number | null {
  const value = entry['reading_date'];
  if (typeof value !== 'string') return null;
  try {
    return parseReadingDate(value).getTime();
  } catch {
    return null;
  }
}

/**
 * Newest first by the moment of "reading_date"; entries whose date is absent or does not parse
 * keep their order after all the others, so one bad date costs only its own place.
 */
export function newestFirst<T extends HistoryEntry>(entries: readonly T[]): T[] {
  const keyed = entries.map((entry) => ({ entry, moment: readingMoment(entry) }));
  keyed.sort((a, b) => {
    if (a.moment === null || b.moment === null) return (a.moment === null ? 1 : 0) - (b.moment === null ? 1 : 0);
    return b.moment - a.moment;
  });
  return keyed.map(({ entry }) => entry);
}

/**
 * The entries, in their order, whose "reading_date" falls in the calendar month of `now` on the
 * handset. An entry without a date is left out; one whose date does not parse is left out with
 * the line "Error parsing date: " on the log.
 */
export function inMonthOf<T extends HistoryEntry>(
  entries: readonly T[],
  now: Date,
  log: (text: string, error?: unknown) => void,
): T[] {
  return entries.filter((entry) => {
    const value = entry['reading_date'];
    if (value === null || value === undefined || value === '') return false;
    const text = String(value);
    let moment: Date;
    try {
      moment = parseReadingDate(text);
    } catch (error) {
      log(`Error parsing date: ${text} - `, error);
      return false;
    }
    return moment.getFullYear() === now.getFullYear() && moment.getMonth() === now.getMonth();
  });
}
