/*
 * Runs sample texts through printableText, first for cp437 and then for pages that hold other
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { printableText } from './printable_text';

describe('printableText', () => {
  // "Ł" has no canonical decomposition, so it ends as "?", while "ź" loses its accent and "ó"
  // stays because cp437 holds it.
  it.each([
    ['letters of the code page', 'Peña, José, NIÑO', 'Peña, José, NIÑO'],
    ['control characters', 'a\u001b@\u001d!\u0000\u007f\u0090b\tc\nd', 'a@!bcd'],
    ['the euro sign', '€12', 'EUR12'],
    ['dashes', '1—2–3', '1-2-3'],
    ['curly quotes', '‘a’ “b”', '\'a\' "b"'],
    ['accented letters the page lacks', 'Őrs Łódź', 'Ors ?ódz'],
    ['pictures on control bytes', '☺♥', '??'],
    ['odd spaces and invisible marks', 'a\u2009b\u200bc\u00add', 'a bcd'],
    ['what has no stand-in', '日本 🙂', '?? ?'],
  ])('prints %s for cp437', (_case, text, expected) => {
    expect(printableText(text, 'cp437')).toBe(expected);
  });

  it('keeps what another code page holds', () => {
    expect(printableText('€ Ő', 'cp858')).toBe('€ O');
    expect(printableText('€ Ő', 'cp852')).toBe('EUR Ő');
  });
});
