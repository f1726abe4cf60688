/*
 * Pins which entries a search text selects, using two entries with boolean "is_billed" and two
 * with the local table's "1" and "0". Each case runs one text in one of two modes: "billing"
 * matches the billing word, "status" the entry's own status text.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryEntry } from './history_entry';
import { searchSelection, type SearchMatch } from './history_search';

const billed: HistoryEntry = { ref_no: '202405-0003', account: 'Teresa Castañeda', meterno: '77-783-88', is_billed: true, status: 'Billed' };
const unbilled: HistoryEntry = { ref_no: '202405-0002', account: 'Juan Villanueva', meterno: '69-909-86', is_billed: false, status: 'Unbilled' };
/**
 * The status "Paid" shares nothing with the word "billed", so a mix-up of the two modes would
 * change the results.
 */
const localBilled: HistoryEntry = { ref_no: 'R-9', account: 'Ana Cruz', meterno: '1234567', is_billed: '1', status: 'Paid' };
const localUnbilled: HistoryEntry = { ref_no: null, account: null, meterno: '7654321', is_billed: '0', status: 'Pending' };
const entries = [billed, unbilled, localBilled, localUnbilled];

/**
 * Keyed by object identity: the selection must return the very entries it was given, as a copy
 * would come out undefined.
 */
const names = new Map<HistoryEntry, string>([
  [billed, 'billed'],
  [unbilled, 'unbilled'],
  [localBilled, 'local billed'],
  [localUnbilled, 'local unbilled'],
]);

describe('the search', () => {
  // Matching is by substring, so "billed" also finds "unbilled". Separators are ignored on either
  // side: "6990986" finds 69-909-86, and "12-345-67" finds 1234567.
  it.each<[string, string, SearchMatch, string[]]>([
    ['the empty text matches every entry', '', 'billing', ['billed', 'unbilled', 'local billed', 'local unbilled']],
    ['"billed" online is in both words', 'billed', 'billing', ['billed', 'unbilled', 'local billed', 'local unbilled']],
    ['"unbilled" online: only the unbilled, "1"/"0" texts included', 'unbilled', 'billing', ['unbilled', 'local unbilled']],
    ['offline the status instead of the word', 'pending', 'status', ['local unbilled']],
    ['offline "unbilled" finds the status text only', 'unbilled', 'status', ['unbilled']],
    ['digits in the reference', '0002', 'billing', ['unbilled']],
    ['digits in the meter number, dashes as typed', '909-8', 'billing', ['unbilled']],
    ['the meter number without its dashes', '6990986', 'billing', ['unbilled']],
    ['the meter number with spaces for its dashes', '69 909 86', 'billing', ['unbilled']],
    ['a raw meter number typed with dashes', '12-345-67', 'status', ['local billed']],
    ['a name typed without its accent', 'castaneda', 'billing', ['billed']],
    ['a name typed without its space', 'anacruz', 'status', ['local billed']],
    ['digits across meter numbers', '123', 'billing', ['local billed']],
    ['the account holder, lower-case text against mixed-case data', 'castañeda', 'billing', ['billed']],
    ['upper case typed', 'VILLANUEVA', 'billing', ['unbilled']],
    ['absent values are empty, never "null"', 'null', 'billing', []],
  ])('%s', (_case, searchText, match, expected) => {
    // The comparison includes order, so matches must come back in the order of the list.
    expect(searchSelection(entries, searchText, match).map((entry) => names.get(entry))).toEqual(expected);
  });
});
