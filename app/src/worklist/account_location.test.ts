/*
 * Checks how an account's address line is put together and where the sheet's location comes from.
 * The second group runs against a database with one account, so each row shows which parts come
 * from the record and which from the local row.
 */
import { describe, expect, it } from 'vitest';
import { freshDb } from '../test_support/fresh_db';
import { locationText, sheetLocation, type AccountLocation } from './account_location';

/**
 * The disconnected mark is fixed because the address line does not depend on it.
 */
const at = (block: string | null, lot: string | null, street: string | null): AccountLocation => ({ block, lot, street, disconnected: false });

describe('the location line', () => {
  it.each<[AccountLocation, string | null]>([
    [at('4', '19', 'Mabini St.'), 'Blk 4 Lot 19, Mabini St.'],
    [at('4', null, 'Mabini St.'), 'Blk 4, Mabini St.'],
    [at(null, '19', null), 'Lot 19'],
    [at(null, null, 'Mabini St.'), 'Mabini St.'],
    [at(null, null, null), null],
  ])('%o reads %s', (location, text) => {
    expect(locationText(location)).toBe(text);
  });
});

describe("the sheet's location", () => {
  async function localCopy() {
    const db = freshDb();
    // Each part differs from those in the server records below, so a wrongly chosen source shows
    // in the result.
    await db.insertAccountArray({ id: '4', meterno: '74-943-36', meterno_raw: '7494336', block: '2', lot: '7', street: 'Narra St.', is_disconnected: '1' });
    return db;
  }

  it.each<[string, Record<string, unknown>, string, AccountLocation | null]>([
    [
      "the server's own, when whole",
      { meterno: '74-943-36', block: 9, lot: '1', street: 'Acacia Ave.', is_disconnected: '0' },
      '7494336',
      { block: '9', lot: '1', street: 'Acacia Ave.', disconnected: false },
    ],
    [
      "the local row's parts where the server's record lacks them",
      { meterno: '74-943-36', street: 'Acacia Ave.' },
      '7494336',
      { block: '2', lot: '7', street: 'Acacia Ave.', disconnected: true },
    ],
    [
      'the local row for a local record, found by the typed raw number',
      { accountno: 'WD-00004' },
      '7494336',
      { block: '2', lot: '7', street: 'Narra St.', disconnected: true },
    ],
    ['nothing for a meter the local copy lacks', { meterno: '11-111-11' }, '11-111-11', null],
  ])('%s', async (_case, record, meterNo, location) => {
    // A whole record is returned before any lookup, its numeric block 9 as text. The second record
    // lacks the disconnected mark as well, so the local "1" makes it true.
    expect(await sheetLocation(await localCopy(), record, meterNo)).toEqual(location);
  });
});
