/**
 * The one rule by which the tabs match what a reader types: case, accents, dashes and spaces do
 * not count, so "lucia" finds "Lucía" and "79 482 75" finds "79-482-75".
 */

/** Accents as the letters decomposed leave them: combining marks. */
const COMBINING_MARKS = /\p{M}/gu;
/** Dashes of every kind and white space of every kind. */
const IGNORED = /[\p{Pd}\s]/gu;
/** The letters of the Latin blocks with an accent, each with the letter it is made on: "í" gives "i". */
const LATIN_LETTERS = /[\u00c0-\u024f]/g;
const LATIN_BASES = new Map<string, string>();
for (let code = 0xc0; code <= 0x24f; code++) {
  const letter = String.fromCharCode(code);
  const base = letter.normalize('NFD').replace(COMBINING_MARKS, '');
  if (base !== letter) LATIN_BASES.set(letter, base);
}
/** Anything beyond ASCII and the Latin blocks: only the whole rule knows what to drop. */
const BEYOND_LATIN = /[\u0080-\u00bf\u0250-\uffff]/;
const ASCII_IGNORED = /[-\s]/g;
/**
 * Stands between the texts of one haystack: neither white space nor a dash, so the rule keeps it,
 * and taken out of every typed text, so a match never runs from one text into the next.
 */
const SEPARATOR = '\x1f';

/** A text in the match's form, separators kept. */
function comparedForm(text: string): string {
  // Names and addresses are Latin letters: taking their accents off by the table keeps a list of
  // thousands quick to prepare. The whole rule gives the same for them.
  const folded = text.replace(LATIN_LETTERS, (letter) => LATIN_BASES.get(letter) ?? letter);
  if (!BEYOND_LATIN.test(folded)) return folded.replace(ASCII_IGNORED, '').toLowerCase();
  return folded.normalize('NFD').replace(COMBINING_MARKS, '').replace(IGNORED, '').toLowerCase();
}

/** The text as the match compares it: lower case, without accents, dashes or spaces. */
export function searchForm(text: string): string {
  return comparedForm(text).replaceAll(SEPARATOR, '');
}

/** The texts of one record as one string to search in, in the match's form, prepared once. */
export function searchHaystack(texts: readonly string[]): string {
  return comparedForm(texts.join(SEPARATOR));
}

/** Whether the typed text, in its search form, occurs in a haystack; what is empty in that form finds everything. */
export function haystackMatches(haystack: string, typedForm: string): boolean {
  return haystack.includes(typedForm);
}

/** Whether the typed text occurs in any of the texts, as the rule compares them. */
export function matchesTyped(texts: readonly string[], typed: string): boolean {
  return haystackMatches(searchHaystack(texts), searchForm(typed));
}
