import { describe, expect, it } from 'vitest';
import type { Db } from '../data/database/db';
import { READING_COLUMNS } from '../data/database/schema';
import {
  appDatabaseFile,
  dbOverDamagedFile,
  memorySetAsideStore,
  withHeaderOverwritten,
  withRootPageOverwritten,
} from '../test_support/set_aside_files';
import { testServices, type TestServices } from '../test_support/test_services';
import { exportWaitingWork } from './export_waiting_work';
import { CSV_COLUMNS } from './waiting_work_file';

/**
 * Names are stored in lower case and the middle name whole; the export is expected to give "Ana R.
 * Cruz".
 */
const READER = JSON.stringify({ employee_id: '1001', firstname: 'ana', middlename: 'reyes', lastname: 'cruz' });

/** A reading of every column, as the sheet stores one offline; `extra` changes some. */
const offlineReading = (meterno: string, extra: Record<string, string> = {}) => ({
  ...Object.fromEntries(READING_COLUMNS.map((column) => [column, `${column} of ${meterno}`])),
  id: null,
  meterno,
  sync_status: 'unsynced',
  ...extra,
});

const note = (meterno: string) => ({ meterno, account_id: '12', reason: 'Dog', note: '', taken_at: '2026-12-20 09:15:00', created_by: '1001' });
const print = (printId: string) => ({ print_id: printId, bill_id: 'B1', ref_no: 'R-1', user_id: '1001', printed_at: '2026-12-20 09:30:00' });

/** One waiting row of each kind beside a row of each kind that no longer waits. */
async function storeWorkOfEveryKind(db: Db, meterno: string): Promise<void> {
  // The synced reading goes in first, so the waiting one gets rowid 2; the expected rows below
  // rely on this order.
  await db.insertReading(offlineReading(`${meterno}-synced`, { sync_status: 'synced' }));
  await db.insertReading(offlineReading(meterno));
  await db.insertVisitNote(note(meterno));
  // The waiting note is inserted before this one, which is why the export is expected to list it
  // with id 1.
  await db.markVisitNotesSynced([await db.insertVisitNote(note(`${meterno}-synced`))]);
  await db.recordBillPrint(print(`${meterno}-pending`));
  await db.recordBillPrint(print(`${meterno}-reported`));
  await db.markBillPrintReported(`${meterno}-reported`);
}

/** Every row of every table, to tell that the export changed nothing. */
async function everyRow(db: Db) {
  const connection = await db.database();
  const tables = ['accounts_array', 'readings', 'visit_notes', 'bill_prints', 'upload_refusals'];
  // The rowid is selected by name because a star leaves out an implicit one; with it, a row
  // deleted and inserted again would also show as a change.
  return Promise.all(tables.map((table) => connection.select(`SELECT rowid, * FROM ${table} ORDER BY rowid`)));
}

/**
 * A handset whose database was found damaged at this start (its waiting work still readable), with
 * an older damaged file kept that is no database at all, and work waiting in the fresh database.
 */
async function handsetWithDamagedFiles(): Promise<TestServices> {
  const store = memorySetAsideStore();
  // With its header overwritten, this file yields no rows at all, so "old" must appear in no
  // exported list, only as unreadable tables.
  await store.keep('orvane-damaged-2026-12-01.db', withHeaderOverwritten(await appDatabaseFile((db) => storeWorkOfEveryKind(db, 'old'))));
  // Only the root page of accounts_array is destroyed, so the file counts as damaged while the
  // three tables the export reads stay whole.
  const damaged = await withRootPageOverwritten(await appDatabaseFile((db) => storeWorkOfEveryKind(db, 'kept')), 'accounts_array');
  const services = testServices({ db: dbOverDamagedFile(damaged, store) });
  await services.preferences.writeText('created_by', '1001');
  await services.preferences.writeText('user_info', READER);
  await storeWorkOfEveryKind(services.db, 'now');
  // Holds a comma, quotes and a line break, the characters that force CSV quoting. As the third
  // reading inserted here, it gets rowid 3.
  await services.db.insertReading(offlineReading('comma', { account: 'Cruz, "Ana"', pic: 'line one\nline two' }));
  return services;
}

describe('the export of what waits for the server', () => {
  it('holds every column of every waiting row, here and in the damaged files kept aside, and changes nothing', async () => {
    const services = await handsetWithDamagedFiles();
    const before = await everyRow(services.db);
    await exportWaitingWork(services);

    const [handover] = services.files.given;
    expect(handover?.files.map((file) => [file.name, file.type])).toEqual([
      ['orvane-waiting-1001-2024-01-05.json', 'application/json'],
      ['orvane-waiting-1001-2024-01-05.csv', 'text/csv'],
    ]);
    const exported = JSON.parse(handover?.files[0]?.text ?? '');
    expect(exported).toMatchObject({
      format: 'orvane-waiting-work',
      version: 1,
      exported_at: '2024-01-05 07:08:09',
      reader: { employee_id: '1001', name: 'Ana R. Cruz' },
    });
    // The database's own rows come first, then those of the damaged file. Both sources have a
    // rowid 2, so only from_damaged_file tells such rows apart.
    expect(exported.readings).toEqual([
      { rowid: 2, ...offlineReading('now') },
      { rowid: 3, ...offlineReading('comma', { account: 'Cruz, "Ana"', pic: 'line one\nline two' }) },
      { rowid: 2, ...offlineReading('kept'), from_damaged_file: 'orvane-damaged-2026-12-20.db' },
    ]);
    // toEqual ignores the order of keys, so the order, rowid first and then the table's columns,
    // is checked separately.
    expect(Object.keys(exported.readings[0])).toEqual(['rowid', ...READING_COLUMNS]);
    expect(exported.visit_notes).toEqual([
      { id: 1, ...note('now'), sync_status: 'unsynced', server_message: null, server_id: null },
      { id: 1, ...note('kept'), sync_status: 'unsynced', server_message: null, server_id: null, from_damaged_file: 'orvane-damaged-2026-12-20.db' },
    ]);
    expect(exported.bill_prints).toEqual([
      { ...print('now-pending'), copy: 1, report_status: 'pending' },
      { ...print('kept-pending'), copy: 1, report_status: 'pending', from_damaged_file: 'orvane-damaged-2026-12-20.db' },
    ]);
    // The older file reports each of the three tables with a reason; the newer one is listed too,
    // with nothing unreadable, because all its waiting rows were read.
    expect(exported.damaged_files).toEqual([
      {
        file: 'orvane-damaged-2026-12-01.db',
        unreadable: ['readings', 'visit_notes', 'bill_prints'].map((table) => ({ table, reason: expect.stringMatching(/not a database/) })),
      },
      { file: 'orvane-damaged-2026-12-20.db', unreadable: [] },
    ]);

    const csv = handover?.files[1]?.text.split('\r\n') ?? [];
    expect(csv[0]).toBe(CSV_COLUMNS.join(','));
    // A header, three readings and the empty text after the last CRLF make five. The line break
    // inside "pic" is a bare line feed, so the split leaves that record in one piece.
    expect(csv).toHaveLength(5);
    expect(csv[2]).toContain(',"Cruz, ""Ana""",');
    expect(csv[2]).toContain(',"line one\nline two",');
    // The source file is the last CSV column; it stays empty for rows of the database itself.
    expect(csv[3]?.endsWith(',orvane-damaged-2026-12-20.db')).toBe(true);
    expect(csv[4]).toBe('');

    expect(await everyRow(services.db)).toEqual(before);
    expect(services.notices.texts()).toEqual([
      'Export / Downloaded orvane-waiting-1001-2024-01-05.json and orvane-waiting-1001-2024-01-05.csv.',
    ]);
  });

  it.each([
    ['shared', ['Export / Shared orvane-waiting-1001-2024-01-05.json and orvane-waiting-1001-2024-01-05.csv.']],
    ['cancelled', []],
  ] as const)('tells a handover that was %s as such', async (outcome, notices) => {
    const services = testServices();
    await services.preferences.writeText('created_by', '1001');
    services.files.outcome = outcome;
    await exportWaitingWork(services);
    // The files are handed over even with nothing waiting and whatever the outcome; only the
    // notice differs, and a cancelled share shows none.
    expect(JSON.parse(services.files.given[0]?.files[0]?.text ?? '')).toMatchObject({ readings: [], visit_notes: [], bill_prints: [] });
    expect(services.notices.texts()).toEqual(notices);
  });

  // The reader's id is read before anything else, so its failure ends the export ahead of the
  // handover and reaches the reader as an error notice.
  it('gives no file without a signed-in reader, and says why', async () => {
    const services = testServices();
    await exportWaitingWork(services);
    expect(services.files.given).toEqual([]);
    expect(services.notices.texts()).toEqual(['Error / The export failed: Exception: No employee id is stored: sign in again']);
  });
});
