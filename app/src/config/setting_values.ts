import { parseDecimal } from '../common/decimal_text';
import { debugLog } from '../common/debug_log';
import type { AppConfig } from './app_config';

/** Where settings are read: the ".env" table, or a plain table in tests. */
export type SettingsSource = Pick<AppConfig, 'optionalValue'>;

/** A value the app cannot use falls back to the default, noted on the debug log for the operator. */
export function unusableSetting<T>(key: string, value: string, used: T): T {
  debugLog(`Setting ${key}="${value}" is not usable; using ${String(used)}`);
  return used;
}

/**
 * A count or a duration in milliseconds: a whole number from 1 to `max`. An absent or empty value
 * gives the default; any other value the app cannot use gives it too, with a debug line.
 */
export function wholeNumberSetting(config: SettingsSource, key: string, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const text = config.optionalValue(key)?.trim() ?? '';
  if (text === '') return fallback;
  const value = Number(text);
  const usable = Number.isInteger(value) && value > 0 && value <= max;
  return usable ? value : unusableSetting(key, text, fallback);
}

/**
 * A factor: a decimal number above zero. An absent or empty value gives the default; any other
 * value the app cannot use gives it too, with a debug line.
 */
export function positiveDecimalSetting(config: SettingsSource, key: string, fallback: number): number {
  const text = config.optionalValue(key)?.trim() ?? '';
  if (text === '') return fallback;
  const value = parseDecimal(text);
  return value !== null && value > 0 ? value : unusableSetting(key, text, fallback);
}
