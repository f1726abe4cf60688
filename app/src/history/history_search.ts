import { haystackMatches, searchForm, searchHaystack } from '../common/search_text';
import { entryText, isBilled, type HistoryEntry } from './history_entry';

/**
 * What the search looks at beside the reference, account and meter number: online the billing
 * state as a word ("billed" or "unbilled"), offline the row's own status.
 */
export type SearchMatch = 'billing' | 'status';

const SEARCHED_KEYS = ['ref_no', 'account', 'meterno'] as const;

function searchedTexts(entry: HistoryEntry, match: SearchMatch): string[] {
  const texts = SEARCHED_KEYS.map((key) => entryText(entry, key, ''));
  texts.push(match === 'billing' ? (isBilled(entry) ? 'billed' : 'unbilled') : entryText(entry, 'status', ''));
  return texts;
}

/** Each entry's searched texts in their search form, made once per entry and kind of match: entries never change. */
const haystacks: Record<SearchMatch, WeakMap<HistoryEntry, string>> = { billing: new WeakMap(), status: new WeakMap() };

function haystackOf(entry: HistoryEntry, match: SearchMatch): string {
  let haystack = haystacks[match].get(entry);
  if (haystack === undefined) {
    haystack = searchHaystack(searchedTexts(entry, match));
    haystacks[match].set(entry, haystack);
  }
  return haystack;
}

/**
 * The entries in whose searched texts the search text occurs, case, accents, dashes and spaces
 * ignored (the empty text matches all), in their order: the search never sorts.
 */
export function searchSelection<T extends HistoryEntry>(entries: readonly T[], searchText: string, match: SearchMatch): T[] {
  const typed = searchForm(searchText);
  if (typed === '') return [...entries];
  return entries.filter((entry) => haystackMatches(haystackOf(entry, match), typed));
}
