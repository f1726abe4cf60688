/*
 * Covers AppConfig's lookups and its two refusals, building each table from text without fetching
 * a file.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';

const load = (text: string) => {
  const config = new AppConfig();
  config.loadFromText(text);
  return config;
};

describe('the configuration table', () => {
  it('gives the value of a present key, none for an absent optional one and the known message for a required one', () => {
    const config = load('BASE_ROOT_URL=http://a');
    expect(config.requiredValue('BASE_ROOT_URL')).toBe('http://a');
    expect(config.optionalValue('API_ROOT_URL')).toBeUndefined();
    // A string given to `toThrow` matches as a substring of the message.
    expect(() => config.requiredValue('API_ROOT_URL')).toThrow(
      'API_ROOT_URL variable not found. A non-null fallback is required for missing entries',
    );
  });

  it('refuses an empty file and reads before loading', () => {
    expect(() => load('')).toThrow('empty');
    // A table not yet loaded is null, so even an optional read throws instead of giving undefined.
    expect(() => new AppConfig().optionalValue('API_ROOT_URL')).toThrow('before');
  });
});
