/*
 * Pins what a history card shows and offers for one entry: its text lines, its status badge and
 * its button. The entries are plain objects, since the card functions take no services.
 */
import { describe, expect, it } from 'vitest';
import { cardAction, cardLines, statusBadge } from './history_card';
import type { HistoryEntry } from './history_entry';

const full: HistoryEntry = {
  ref_no: '202405-0002',
  account: 'Juan dela Cruz',
  meterno: '69-909-86',
  reading_date: '2024-05-12 08:15:00',
  subdivision: 'Villa Verde',
  reading: 123.4,
};

describe('a history card', () => {
  it('prints each value upper-cased under its label, spaced as the labels are', () => {
    // Label and value are joined with nothing between them, so the uneven spacing around the
    // colons is checked too.
    expect(cardLines(full).map(({ label, value }) => label + value)).toEqual([
      'REF NO : 202405-0002',
      'ACCOUNT: JUAN DELA CRUZ',
      'METER NO : 69-909-86',
      'READING DATE : 2024-05-12 08:15:00',
      'SUBDIVISION: VILLA VERDE',
      'READING : 123.4',
    ]);
  });

  it('shows "null" for most absent values and "Unknown" for the account and subdivision', () => {
    expect(cardLines({ account: null }).map(({ label, value }) => label + value)).toEqual([
      'REF NO : null',
      'ACCOUNT: Unknown',
      'METER NO : null',
      'READING DATE : null',
      'SUBDIVISION: Unknown',
      'READING : null',
    ]);
  });

  it.each<[string, unknown, string, string, boolean, string]>([
    ['true', true, 'BILLED', 'BILLED', true, 'Print'],
    ['the text "1"', '1', 'BILLED', 'BILLED', true, 'Print'],
    ['false', false, 'UNBILLED', 'UNBILLED', false, 'Generate Billing'],
    ['the text "0"', '0', 'UNBILLED', 'UNBILLED', false, 'Generate Billing'],
    ['absent', undefined, 'UNBILLED', 'UNKNOWN', false, 'Generate Billing'],
  ])('with "is_billed" %s: badge %s online, the status offline, whether it is drawn as billed, and its button', (_case, isBilled, online, offline, billed, action) => {
    // The absent case leaves out the status as well, so the two modes differ: online still says
    // UNBILLED, offline falls back to UNKNOWN.
    const entry: HistoryEntry = { is_billed: isBilled, ...(isBilled === undefined ? {} : { status: online === 'BILLED' ? 'Billed' : 'Unbilled' }) };
    expect(statusBadge(entry, true)).toEqual({ text: online, billed });
    expect(statusBadge(entry, false)).toEqual({ text: offline, billed });
    expect(cardAction(entry)).toBe(action);
  });
});
