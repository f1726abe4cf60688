/**
 * The one rule by which the tabs match what a reader types: case, accents, dashes and spaces do
 * not count, so "lucia" finds "Lucía" and "79 482 75" finds "79-482-75".
 */

/** Accents as the letters decomposed leave them: combining marks. */
const COMBINING_MARKS = /\p{M}/gu;
/** Dashes of every kind and white space of every kind. */
const IGNORED = /[\p{Pd}\s]/gu;

/** The text as the match compares it: lower case, without accents, dashes or spaces. */
export function searchForm(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').replace(IGNORED, '').toLowerCase();
}

/**
 * The texts of one record as one string to search in, each in its search form. They are joined
 * by a line break, which no search form holds, so a match never runs from one text into the next.
 */
export function searchHaystack(texts: readonly string[]): string {
  return texts.map(searchForm).join('\n');
}

/** Whether the typed text, in its search form, occurs in a haystack; what is empty in that form finds everything. */
export function haystackMatches(haystack: string, typedForm: string): boolean {
  return haystack.includes(typedForm);
}

/** Whether the typed text occurs in any of the texts, as the rule compares them. */
export function matchesTyped(texts: readonly string[], typed: string): boolean {
  return haystackMatches(searchHaystack(texts), searchForm(typed));
}
