/**
 * The order of many dated entries, the newest first, in a few passes over them rather than by
 * comparing them pairwise: a history of a hundred thousand readings sorts in milliseconds. Each
 * entry's moment is given as its day, its second of the day and its millisecond; entries of the
 * same moment keep their order, and entries without one (a day of NaN) come last in theirs.
 */
export interface DatedKeys {
  /** Any whole number that grows with the calendar day; NaN for an entry without a date. */
  readonly day: Float64Array;
  /** 0 to 86 399. */
  readonly second: Int32Array;
  /** 0 to 999. */
  readonly millisecond: Int32Array;
}

const DIGIT_BITS = 13;
const DIGITS = 1 << DIGIT_BITS;
const DIGIT_MASK = DIGITS - 1;

/**
 * Stable passes of a radix sort: `order` rearranged by each entry's value (a whole number from 0
 * to `max`, by entry position), the highest first, equal values in the order they had. Each pass
 * takes thirteen bits: two passes for a history of years, with counts small enough to stay at hand.
 */
function byValueDescending(order: Int32Array<ArrayBuffer>, values: Int32Array, max: number): Int32Array<ArrayBuffer> {
  const count = order.length;
  let from = order;
  let to = new Int32Array(count);
  const starts = new Int32Array(DIGITS + 1);
  for (let shift = 0; max >> shift > 0; shift += DIGIT_BITS) {
    starts.fill(0);
    for (let i = 0; i < count; i++) starts[DIGITS - ((values[from[i]!]! >> shift) & DIGIT_MASK)]!++;
    for (let digit = 1; digit <= DIGITS; digit++) starts[digit]! += starts[digit - 1]!;
    for (let i = 0; i < count; i++) {
      const index = from[i]!;
      to[starts[DIGIT_MASK - ((values[index]! >> shift) & DIGIT_MASK)]!++] = index;
    }
    [from, to] = [to, from];
  }
  return from;
}

const SECONDS_PER_DAY = 86_400;
/** The largest moment the passes take as one number. */
const MAX_MOMENT = 2 ** 31 - 1;

/** The entries' positions, the newest first (see `DatedKeys`). */
export function newestFirstOrder(keys: DatedKeys): Int32Array<ArrayBuffer> {
  const count = keys.day.length;
  let order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  let anyMillisecond = false;
  let earliest = Infinity;
  for (let i = 0; i < count; i++) {
    if (keys.millisecond[i] !== 0) anyMillisecond = true;
    if (keys.day[i]! < earliest) earliest = keys.day[i]!;
  }
  // The least significant part first: each later pass keeps the order of the earlier ones in its ties.
  if (anyMillisecond) order = byValueDescending(order, keys.millisecond, 999);
  // Day and second as one number, the seconds since the day before the earliest, so that no date
  // (0) comes below them all.
  const moments = new Int32Array(count);
  let latest = 0;
  for (let i = 0; i < count; i++) {
    const day = keys.day[i]!;
    if (Number.isNaN(day)) continue;
    const moment = (day - earliest + 1) * SECONDS_PER_DAY + keys.second[i]!;
    // A history spanning more than some sixty years is ordered by its second and day apart.
    if (moment > MAX_MOMENT) return byDayThenSecond(order, keys, earliest);
    moments[i] = moment;
    if (moment > latest) latest = moment;
  }
  return byValueDescending(order, moments, latest);
}

function byDayThenSecond(order: Int32Array<ArrayBuffer>, keys: DatedKeys, earliest: number): Int32Array<ArrayBuffer> {
  const count = keys.day.length;
  const days = new Int32Array(count);
  let latest = 0;
  for (let i = 0; i < count; i++) {
    const day = keys.day[i]!;
    days[i] = Number.isNaN(day) ? 0 : day - earliest + 1;
    if (days[i]! > latest) latest = days[i]!;
  }
  return byValueDescending(byValueDescending(order, keys.second, SECONDS_PER_DAY - 1), days, latest);
}
