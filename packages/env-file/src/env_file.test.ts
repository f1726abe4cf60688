/*
 * Pins the parsing rules of parseEnvText through two tables of cases. The first table reads
 * API_ROOT_URL back and compares its value; the second checks that the key stays absent and that
 * the next line is still read.
 */
import { describe, expect, it } from 'vitest';
import { parseEnvText } from './env_file';

describe('parseEnvText', () => {
  it.each([
    ['a plain entry', 'API_ROOT_URL=http://a/api/', 'http://a/api/'],
    ['the first of two values', 'API_ROOT_URL=http://first/\nAPI_ROOT_URL=http://second/', 'http://first/'],
    ['a key after "export "', '  export API_ROOT_URL=http://a/', 'http://a/'],
    ['a value in double quotes', 'API_ROOT_URL="http://a/"', 'http://a/'],
    ['a value in single quotes', "API_ROOT_URL='http://a/'", 'http://a/'],
    ['only one pair of quotes', `API_ROOT_URL="'x'"`, "'x'"],
    ['mismatched quotes kept', `API_ROOT_URL="x'`, `"x'`],
    ['a trailing comment', 'API_ROOT_URL=http://a/ # the server', 'http://a/'],
    ['a "#" kept when a quote follows it', 'API_ROOT_URL="http://a/#x"', 'http://a/#x'],
    ['a "#" inside quotes, then a comment', 'API_ROOT_URL="http://a/#x" # main', 'http://a/#x'],
    ['a comment after a lone quote', "API_ROOT_URL=it's # main", "it's"],
    ['white space around key and value', '  API_ROOT_URL  =  http://a/  \r', 'http://a/'],
    ['an "=" inside the value', 'API_ROOT_URL=http://a/?k=v', 'http://a/?k=v'],
    ['an empty value', 'API_ROOT_URL=', ''],
  ])('reads %s', (_case, text, value) => {
    // A missing key would give undefined, so the empty value case also proves that the entry
    // exists.
    expect(parseEnvText(text).get('API_ROOT_URL')).toBe(value);
  });

  it.each([
    ['a commented line', '# API_ROOT_URL=http://a/'],
    ['a line without "="', 'API_ROOT_URL'],
    ['an empty key', '=http://a/\nexport =x'],
  ])('skips %s', (_case, text) => {
    // The added OTHER entry shows that a skipped line does not end the parsing.
    const entries = parseEnvText(`${text}\nOTHER=1`);
    expect(entries.has('API_ROOT_URL')).toBe(false);
    expect(entries.get('OTHER')).toBe('1');
  });
});
