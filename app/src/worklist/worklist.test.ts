/*
 * Checks the path from account rows and readings to the list on screen: rows become worklist
 * accounts, readings dated in January 2024 mark some as visited, and the split, ordered result is
 * filtered into headings and account lines. The tests also cover finding a meter by a number typed
 * in another form. The accounts and the built worklist are shared between tests, which only read
 * them.
 */
import { describe, expect, it } from 'vitest';
import type { DatedReadingRecord } from '../data/database/schema';
import { monthOf } from './month';
import { accountRow, readingRow } from './test_support/worklist_rows';
import { visitsOfMonth } from './visits';
import { buildWorklist, knownMeterNo, worklistItems, type WorklistItem } from './worklist';
import { worklistAccountOf } from './worklist_account';

/** January 2024, on the handset's calendar. */
const JANUARY = monthOf(new Date(2024, 0, 20, 23, 59));

/**
 * The first account keeps the default address, Blk 1 Lot 1, Rizal St., which a later test expects.
 */
const accounts = [
  accountRow({ id: '1', meterno: '79-482-75', meterno_raw: '7948275', firstname: 'Isabel', middlename: 'Reyes', lastname: 'Dela Cruz' }),
  accountRow({ id: '2', meterno: '69-909-86', meterno_raw: '6990986', firstname: 'Lucía', lastname: 'Quiñones', block: '4', lot: '19', street: 'Mabini St.' }),
].map(worklistAccountOf);

describe('which meters were visited this month', () => {
  it.each<[string, DatedReadingRecord, string[]]>([
    ['a snapshot reading of the account, dated with a time', readingRow({ account_id: '1', reading_date: '2024-01-03 09:15:00' }), ['1']],
    ['a reading taken here, waiting for upload, dated by day', readingRow({ account_id: '2', reading_date: '2024-01-31', sync_status: 'unsynced' }), ['2']],
    ['a reading under the raw meter number and no account id', readingRow({ meterno: '7948275' }), ['1']],
    ['a reading under the dashed meter number', readingRow({ meterno: '69-909-86' }), ['2']],
    ['an account id the copy does not know, with a known meter', readingRow({ account_id: '99', meterno: '6990986' }), ['2']],
    ['a reading of last month', readingRow({ account_id: '1', reading_date: '2023-12-31 23:59:59' }), []],
    ['a reading of next month', readingRow({ account_id: '1', reading_date: '2024-02-01' }), []],
    ['a reading without a date', readingRow({ account_id: '1', reading_date: null }), []],
    ['a reading of a meter the copy does not hold', readingRow({ meterno: '12-345-67' }), []],
  ])('%s', (_case, reading, visited) => {
    // Dates are compared as text: "2024-01-31" sorts before the excluded bound "2024-02-01", and
    // "2023-12-31 23:59:59" before "2024-01-01". The unknown id 99 falls back to the meter number.
    expect([...visitsOfMonth(accounts, { readings: [reading] }, JANUARY).keys()]).toEqual(visited);
  });

  it("keeps the month's latest reading of a meter", () => {
    // The later reading comes first, so simply letting the last one win would fail. One is matched
    // by account id and the other by raw meter number, yet both must land on account 1.
    const readings = [
      readingRow({ account_id: '1', reading: '120.00', reading_date: '2024-01-15' }),
      readingRow({ meterno: '7948275', reading: '110.00', reading_date: '2024-01-05 08:00:00' }),
    ];
    expect(visitsOfMonth(accounts, { readings }, JANUARY).get('1')).toEqual({ reading: '120.00', readingDate: '2024-01-15' });
  });
});

/**
 * Writes headings in brackets, so one list of strings shows both grouping and order.
 */
const line = (item: WorklistItem) => (item.kind === 'group' ? `[${item.subdivision ?? 'none'}]` : item.account.meterno);

describe('the worklist', () => {
  // Accounts 4 and 5 share block and lot while their meter numbers run against their ids, which
  // proves that the meter number is compared before the id.
  const district = [
    accountRow({ id: '1', subdivision: 'Villa Verde', block: '10', lot: '2', meterno: '10-000-01' }),
    accountRow({ id: '2', subdivision: 'Camella Homes', block: '2', lot: '1', meterno: '10-000-02' }),
    accountRow({ id: '3', subdivision: 'Villa Verde', block: '2', lot: '10', meterno: '10-000-03' }),
    accountRow({ id: '4', subdivision: 'Villa Verde', block: '2', lot: '9', meterno: '10-000-05' }),
    accountRow({ id: '5', subdivision: 'Villa Verde', block: '2', lot: '9', meterno: '10-000-04', is_disconnected: '1' }),
    accountRow({ id: '6', subdivision: null, block: null, lot: null, street: null, meterno: '10-000-06' }),
    accountRow({ id: '7', subdivision: 'camella homes', block: '3', lot: '1', meterno: '10-000-07', firstname: 'Lucía', lastname: 'Ibañez' }),
  ].map(worklistAccountOf);
  // The second reading has no account id; its raw number 1000003 leads to account 3. Accounts 1
  // and 3 are therefore read, and the other five remain.
  const readings = [readingRow({ account_id: '1', reading: '12.50', reading_date: '2024-01-04 10:00:00' }), readingRow({ meterno: '1000003' })];
  const worklist = buildWorklist(district, { readings }, JANUARY);

  it('lists the meters without a reading under their subdivision, by block, lot and meter number, numbers by value', () => {
    expect(worklist.total).toBe(7);
    // The two spellings of Camella Homes fall under one heading, worded as in its first listed
    // account. The account without a subdivision comes last.
    expect(worklistItems(worklist, 'to read', '').map(line)).toEqual([
      '[Camella Homes]', '10-000-02', '10-000-07', '[Villa Verde]', '10-000-04', '10-000-05', '[none]', '10-000-06',
    ]);
  });

  it('lists the meters read this month with their reading', () => {
    const items = worklistItems(worklist, 'read', '');
    // Block 2 comes before block 10 because whole numbers compare by value; as text, "10" would
    // come first.
    expect(items.map(line)).toEqual(['[Villa Verde]', '10-000-03', '10-000-01']);
    // Index 0 is the heading, so index 2 is the second account, account 1.
    expect(items[2]).toMatchObject({ visit: { reading: '12.50', readingDate: '2024-01-04 10:00:00' } });
  });

  it.each<[string, string, string[]]>([
    ['part of a name, accents and case aside', 'LUCIA', ['[camella homes]', '10-000-07']],
    ['the meter number without its dashes', '1000004', ['[Villa Verde]', '10-000-04']],
    ['the meter number with spaces', '10 000 05', ['[Villa Verde]', '10-000-05']],
    ['the account number', 'wd-00006', ['[none]', '10-000-06']],
    ['block and lot as the address shows them', 'blk 2 lot 1', ['[Camella Homes]', '10-000-02']],
    ['the subdivision', 'camella', ['[Camella Homes]', '10-000-02', '10-000-07']],
    ['nothing that matches', 'zzz', []],
  ])('filters by %s', (_case, typed, expected) => {
    // A heading is added only once an account under it matches, so "LUCIA" shows the lower-case
    // spelling of account 7 and "zzz" gives no heading at all. Blk 2 Lot 10 also begins with "blk
    // 2 lot 1", but account 3 is in the read part and is not searched here.
    expect(worklistItems(worklist, 'to read', typed).map(line)).toEqual(expected);
  });

  it('shows an account as the list and the sheet name it', () => {
    const [isabel, lucia] = accounts;
    expect(isabel).toMatchObject({ name: 'Isabel R. Dela Cruz', location: 'Blk 1 Lot 1, Rizal St.', disconnected: false });
    expect(lucia).toMatchObject({ name: 'Lucía Quiñones', location: 'Blk 4 Lot 19, Mabini St.' });
    // Index 4 is the account with id 5, the one row marked "1".
    expect(district[4]?.disconnected).toBe(true);
  });

  it.each<[string, string, string | null]>([
    ['spaces for dashes', '79 482 75', '79-482-75'],
    ['the raw form', '7948275', '79-482-75'],
    ['a number no account has', '11 111 11', null],
  ])('knows the meter of a number typed with %s', (_case, typed, meterno) => {
    // Typed text and stored numbers are both compared without dashes or spaces, but the answer is
    // the printed form: "7948275" gives "79-482-75".
    expect(knownMeterNo(accounts, typed)).toBe(meterno);
  });
});
