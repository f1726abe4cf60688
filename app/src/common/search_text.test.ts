/*
 * Checks the matching rule through `matchesTyped`, then the form it compares through `searchForm`.
 * The later cases cover both routes to that form: the table for Latin letters and the full
 * decomposition for text beyond them.
 */
import { describe, expect, it } from 'vitest';
import { matchesTyped, searchForm } from './search_text';

describe('the match of typed text', () => {
  // The texts are joined with a separator that the form keeps: "79-482-75" and "19 Mabini" give
  // "7948275", the separator, "19mabini", so "7519" finds nothing.
  it.each<[string, string, readonly string[], boolean]>([
    ['the meter number without its dashes', '7948275', ['79-482-75'], true],
    ['the meter number with spaces for dashes', '79 482 75', ['79-482-75'], true],
    ['the meter number with its dashes against the raw form', '79-482-75', ['7948275'], true],
    ['part of the number across a dash', '8275', ['79-482-75'], true],
    ['a name without its accent', 'lucia', ['Lucía S. Quiñones'], true],
    ['a name with an accent against plain text', 'Lucía', ['Lucia Santos'], true],
    ['ñ as n', 'quinones', ['Lucía S. Quiñones'], true],
    ['upper case against lower case', 'DELA CRUZ', ['Isabel R. Dela Cruz'], true],
    ['a name whose space is left out', 'delacruz', ['Isabel R. Dela Cruz'], true],
    ['anywhere in any text', 'mabini', ['79-482-75', 'Blk 4 Lot 19, Mabini St.'], true],
    ['a dash other than the hyphen', '79–482', ['79-482-75'], true],
    ['never from the end of one text into the next', '7519', ['79-482-75', '19 Mabini'], false],
    ['a text that is not there', 'reyes', ['Isabel R. Dela Cruz'], false],
    ['white space alone finds everything', '  ', ['Isabel R. Dela Cruz'], true],
    ['the empty text finds everything, even no text', '', [], true],
  ])('%s', (_case, typed, texts, found) => {
    expect(matchesTyped(texts, typed)).toBe(found);
  });

  // The full-width letters send the second text through full decomposition, which drops the
  // accents and the long dash but leaves full-width letters full-width.
  it.each([
    [' Ángel  Núñez-Peña ', 'angelnunezpena'],
    ['Ｍａｒíａ\u2014Çà ǅ', 'ｍａｒiａcaǆ'],
  ])('compares %j as %j: without case, accents, dashes and spaces', (text, form) => {
    expect(searchForm(text)).toBe(form);
  });

  it('takes accents off Latin letters as the decomposition does', () => {
    // The 400 characters from U+00C0 to U+024F take the table route; the expected value spells out
    // the full rule, so the two must agree.
    const latin = Array.from({ length: 0x250 - 0xc0 }, (_, index) => String.fromCharCode(0xc0 + index)).join('');
    expect(searchForm(latin)).toBe(latin.normalize('NFD').replace(/\p{M}/gu, '').replace(/[\p{Pd}\s]/gu, '').toLowerCase());
  });
});
