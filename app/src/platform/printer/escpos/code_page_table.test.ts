/*
 * Compares the stored character table with what the encoder yields for each listed page, then
 * tries single lookups through codePageHas.
 */
import { describe, expect, it } from 'vitest';
import { CODE_PAGES } from './code_page';
import { codePageHas } from './code_page_characters';
import { CODE_PAGE_CHARACTERS } from './code_page_table';
import { encoderCharacters } from './test_support/encoder_characters';

describe('the table of the characters each code page prints', () => {
  it.each(CODE_PAGES)('holds for %s exactly what the encoder prints as itself', (page) => {
    // Both sides are strings, so the order of the characters counts as well as which ones are
    // there.
    expect(CODE_PAGE_CHARACTERS[page]).toBe(encoderCharacters(page));
  });

  it.each([
    ['cp437', 'ñ', true],
    ['cp437', '€', false],
    ['cp858', '€', true],
    ['cp437', '☺', false],
    ['cp437', '🚰', false],
  ] as const)('%s prints %s: %s', (page, character, prints) => {
    expect(codePageHas(page, character)).toBe(prints);
  });
});
