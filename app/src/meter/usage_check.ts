import { positiveDecimalSetting, type SettingsSource } from '../config/setting_values';

/** How far from a meter's usual usage a new one may lie before the reader is asked to type it again. */
export interface UsageFactors {
  /** A usage above this many times the usual one is unusually high. */
  readonly high: number;
  /** A usage below this many times the usual one is unusually low. */
  readonly low: number;
}

export const DEFAULT_USAGE_FACTORS: UsageFactors = { high: 3, low: 0.25 };

/** The factors from ".env": READING_HIGH_FACTOR and READING_LOW_FACTOR. */
export function usageFactors(config: SettingsSource): UsageFactors {
  return {
    high: positiveDecimalSetting(config, 'READING_HIGH_FACTOR', DEFAULT_USAGE_FACTORS.high),
    low: positiveDecimalSetting(config, 'READING_LOW_FACTOR', DEFAULT_USAGE_FACTORS.low),
  };
}

/** One of the meter's readings as the local copy keeps it, with its row number. */
export interface PastReading {
  readonly rowid: number;
  readonly reading_date: string | null;
  readonly reading: string | null;
}

/** The usages the usual one is taken from: the last six at most, and at least three. */
const MOST_USAGES = 6;
const FEWEST_USAGES = 3;

/** Readings keep two decimals: counted in hundredths, a usage is exact. */
const hundredths = (value: number): number => Math.round(value * 100);

const dayOf = (reading: PastReading): string => (reading.reading_date ?? '').slice(0, 10);

function numberOf(reading: PastReading): number | null {
  const text = reading.reading?.trim() ?? '';
  const value = Number(text);
  return text === '' || !Number.isFinite(value) ? null : value;
}

/** The readings by date, one a day: of two on the same day, the one stored last (a repeated row adds no usage of 0). */
function byDay(history: readonly PastReading[]): PastReading[] {
  const sorted = [...history].sort((a, b) => dayOf(a).localeCompare(dayOf(b)) || a.rowid - b.rowid);
  return sorted.filter((reading, index) => index === sorted.length - 1 || dayOf(sorted[index + 1]!) !== dayOf(reading));
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The meter's usual usage: the median of the usages between its consecutive readings, the last six
 * at most. A reading that is no number leaves a gap: no usage spans it. Null below three usages.
 */
export function usualUsage(history: readonly PastReading[]): number | null {
  const readings = byDay(history).map(numberOf);
  const usages: number[] = [];
  for (let index = 1; index < readings.length; index += 1) {
    const [before, after] = [readings[index - 1], readings[index]];
    if (before !== null && before !== undefined && after !== null && after !== undefined) usages.push(hundredths(after) - hundredths(before));
  }
  if (usages.length < FEWEST_USAGES) return null;
  return median(usages.slice(-MOST_USAGES)) / 100;
}

/** A reading's usage beside the meter's usual one; either is null when it is not known. */
export interface TakenUsage {
  readonly usage: number | null;
  readonly usual: number | null;
}

/** What the check says of a reading: taken, or to be typed again because its usage is out of line. */
export type UsageVerdict =
  | ({ readonly kind: 'in line' } & TakenUsage)
  | { readonly kind: 'high' | 'low'; readonly usage: number; readonly usual: number };

export interface UsageQuestion {
  readonly reading: number;
  /** The meter's previous reading; null when it has none. */
  readonly previous: number | null;
  readonly history: readonly PastReading[];
  readonly factors: UsageFactors;
  /** The reading the reader was last asked to type again, if any: the same value again confirms it. */
  readonly awaitingConfirmation: number | null;
}

/**
 * Compares the reading's usage with the meter's usual usage. Never blocks the reader: the value
 * they were asked to type again is taken when it comes again; a different one is checked afresh.
 */
export function checkUsage(question: UsageQuestion): UsageVerdict {
  const { reading, previous, factors } = question;
  if (previous === null) return { kind: 'in line', usage: null, usual: null };
  const usage = (hundredths(reading) - hundredths(previous)) / 100;
  const usual = usualUsage(question.history);
  if (usual === null || question.awaitingConfirmation === reading) return { kind: 'in line', usage, usual };
  if (usage > factors.high * usual) return { kind: 'high', usage, usual };
  if (usual > 0 && usage < factors.low * usual) return { kind: 'low', usage, usual };
  return { kind: 'in line', usage, usual };
}

/** A usage as the sheet writes it: two decimals at most, no trailing zeros. */
export const usageText = (value: number): string => String(Math.round(value * 100) / 100);

/** What the sheet says of a reading whose usage is out of line. */
export function retypeMessage(verdict: Exclude<UsageVerdict, { kind: 'in line' }>): string {
  return `This reading is unusually ${verdict.kind}: usage ${usageText(verdict.usage)}, usually about ${usageText(verdict.usual)}. Type it again to confirm.`;
}

/** The sheet's line under the recent reading once a reading is taken; null when its usage is not known. */
export function takenUsageLine({ usage, usual }: TakenUsage): string | null {
  if (usage === null) return null;
  return usual === null ? `Usage: ${usageText(usage)}` : `Usage: ${usageText(usage)}, usually about ${usageText(usual)}`;
}
