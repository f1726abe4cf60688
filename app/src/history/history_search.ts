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

/** Whether the (already lower-case) search text occurs in any searched text of the entry; the empty text matches all. */
export function matchesSearch(entry: HistoryEntry, searchText: string, match: SearchMatch): boolean {
  return searchedTexts(entry, match).some((text) => text.toLowerCase().includes(searchText));
}

/** The entries that match, in their order: the search never sorts. */
export function searchSelection<T extends HistoryEntry>(entries: readonly T[], searchText: string, match: SearchMatch): T[] {
  if (searchText === '') return [...entries];
  return entries.filter((entry) => matchesSearch(entry, searchText, match));
}
