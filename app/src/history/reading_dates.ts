import { AppError } from '../common/app_error';
import type { HistoryEntry } from './history_entry';
import { newestFirstOrder, type DatedKeys } from './newest_first_order';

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

const ZERO = 48;

/** The number written by two digits of the text at `at`, or -1 where they are not digits. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - ZERO;
  const ones = text.charCodeAt(at + 1) - ZERO;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** A number that grows with the calendar day (not a count of days: months are spaced evenly). */
const dayNumber = (year: number, month: number, day: number) => (year * 12 + month) * 31 + day;

const DASH = 45;
const COLON = 58;
const SPACE = 32;

/** Where one entry's moment goes in the keys; `at` is its position. */
function setKeys(keys: DatedKeys, at: number, value: unknown): void {
  if (typeof value === 'string' && readPlainDate(keys, at, value)) return;
  keys.day[at] = NaN;
  if (typeof value !== 'string') return;
  let moment: Date;
  try {
    moment = parseReadingDate(value);
  } catch {
    return;
  }
  // The handset's wall time, as the texts without a zone are read.
  keys.day[at] = dayNumber(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
  keys.second[at] = (moment.getHours() * 60 + moment.getMinutes()) * 60 + moment.getSeconds();
  keys.millisecond[at] = moment.getMilliseconds();
}

/**
 * Reads a valid date in the server's own form, "yyyy-MM-dd HH:mm:ss" or "yyyy-MM-dd", straight from
 * its digits; false for any other text, which the date reader then reads.
 */
function readPlainDate(keys: DatedKeys, at: number, text: string): boolean {
  if ((text.length !== 10 && text.length !== 19) || text.charCodeAt(4) !== DASH || text.charCodeAt(7) !== DASH) return false;
  const century = twoDigits(text, 0);
  const yearInCentury = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (century < 0 || yearInCentury < 0 || month < 1 || month > 12 || day < 1) return false;
  const year = century * 100 + yearInCentury;
  if (day > 28 && day > daysIn(year, month)) return false;
  let second = 0;
  if (text.length === 19) {
    if (text.charCodeAt(10) !== SPACE || text.charCodeAt(13) !== COLON || text.charCodeAt(16) !== COLON) return false;
    const hour = twoDigits(text, 11);
    const minute = twoDigits(text, 14);
    const seconds = twoDigits(text, 17);
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || seconds < 0 || seconds > 59) return false;
    second = (hour * 60 + minute) * 60 + seconds;
  }
  keys.day[at] = dayNumber(year, month, day);
  keys.second[at] = second;
  return true;
}

/**
 * Newest first by the moment of "reading_date". Dates in the server's own form are read from their
 * digits, without the date reader, and the entries placed in a few passes over them instead of
 * being compared pairwise (see `newestFirstOrder`). Entries of the same moment keep their order;
 * entries whose date is absent or does not parse keep their order after all the others, so one bad
 * date costs only its own place.
 */
export function newestFirst<T extends HistoryEntry>(entries: readonly T[]): T[] {
  const keys: DatedKeys = {
    day: new Float64Array(entries.length),
    second: new Int32Array(entries.length),
    millisecond: new Int32Array(entries.length),
  };
  for (let at = 0; at < entries.length; at++) setKeys(keys, at, entries[at]!['reading_date']);
  const order = newestFirstOrder(keys);
  const sorted = new Array<T>(order.length);
  for (let i = 0; i < order.length; i++) sorted[i] = entries[order[i]!]!;
  return sorted;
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
