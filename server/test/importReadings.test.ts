/*
 * Runs the import-readings command as a separate process on the data folder of a running test
 * server, then asks that server what was stored. The setup signs a reader in, looks up a real bill
 * and writes one export file whose rows cover the success, duplicate and invalid outcomes. The
 * main test imports this file twice, so it relies on the stored data being untouched before its
 * first run. The remaining cases feed the command files it must reject as a whole.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { first, list, signedInClient, startTestServer, TEST_TODAY, type Client, type TestServer } from './helpers';
import { DISCONNECTED_METER, METER_WITH_BILLED_CURRENT_READING, METER_WITH_UNBILLED_CURRENT_READING, METER_WITHOUT_CURRENT_READING, READER1 } from '../src/demo/fixtures';

const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DETAILS = '/api/Orvane_billing_readings/getCustomerDetails/';
const ACCOUNTS = '/api/Orvane_billing_home/getListAccounts';
/**
 * Two print rows share this id, which is what makes the second of them a duplicate.
 */
const PRINT_ID = '0c9d7f52-8e41-4b6a-a3f0-5d2e19b8c7a4';

let test: TestServer;
let reader1: Client;
let exportFile: string;

/** A reading row as the handset's export holds it: every column of its table, and its rowid. */
function readingRow(rowid: number, meter: { accountId: string; meternoRaw: string; holder: string }, reading: string, createdBy: string = READER1.employeeId) {
  // The defaults describe a reading taken today by reader 1 and not yet uploaded. The meter number
  // goes in its raw form, whereas the details endpoint is asked with the other form, meterno.
  return {
    rowid, id: null, reading_id: null, meterno: meter.meternoRaw, accountno: null, subdivision: null, account_id: meter.accountId,
    account: meter.holder, ref_no: null, ref_series: null, ref_yr: null, ref_month: null, reading_date: TEST_TODAY, reading,
    status: null, created_by: createdBy, created_at: `${TEST_TODAY} 09:00:00`, updated_by: null, updated_at: null, pic: null,
    is_billed: '0', createbill_by: null, createbill_at: null, isAlreadyReading: '1', sync_status: 'unsynced',
  };
}

/**
 * Asks the server anew on each call, so a call after an import shows what the command stored.
 */
async function details(meterno: string): Promise<Record<string, unknown>> {
  return first((await reader1.form(DETAILS, { meterno })).body, 'account_details');
}

beforeAll(async () => {
  test = await startTestServer();
  reader1 = await signedInClient(test.server);
  // The bill id and reference number must belong to an existing bill, or the first print row could
  // not succeed.
  const bill = await details(METER_WITH_BILLED_CURRENT_READING.meterno);
  const note = { meterno: DISCONNECTED_METER.meterno, account_id: DISCONNECTED_METER.accountId, note: '', taken_at: `${TEST_TODAY} 10:00:00`, created_by: READER1.employeeId, sync_status: 'unsynced', server_message: null };
  const print = { bill_id: String(bill['bill_id']), ref_no: String(bill['ref_no']), user_id: READER1.employeeId, printed_at: `${TEST_TODAY} 10:05:00`, copy: 1, report_status: 'pending' };
  exportFile = path.join(test.root, `orvane-waiting-${READER1.employeeId}-${TEST_TODAY}.json`);
  // Rows 7 and 8 are identical, giving success and then duplicate. Row 9 differs from a reading
  // that its meter already has this month, and row 10 names employee 1002 in an export of another
  // reader. Of the notes, "Bees" is not an accepted reason; of the prints, the last names a bill
  // that does not exist.
  fs.writeFileSync(
    exportFile,
    JSON.stringify({
      format: 'orvane-waiting-work',
      version: 1,
      exported_at: `${TEST_TODAY} 17:00:00`,
      reader: { employee_id: READER1.employeeId, name: 'Ana L. Peña' },
      readings: [
        readingRow(7, METER_WITHOUT_CURRENT_READING, '700.00'),
        readingRow(8, METER_WITHOUT_CURRENT_READING, '700.00'),
        readingRow(9, METER_WITH_UNBILLED_CURRENT_READING, '99999.00'),
        readingRow(10, DISCONNECTED_METER, '2000.00', '1002'),
      ],
      visit_notes: [
        { id: 3, ...note, reason: 'Dog' },
        { id: 4, ...note, reason: 'Bees', taken_at: `${TEST_TODAY} 10:30:00` },
      ],
      bill_prints: [
        { print_id: PRINT_ID, ...print },
        { print_id: PRINT_ID, ...print },
        { print_id: '5e0b7a13-2c4d-4f86-9b21-7d3e8a6c0f95', ...print, bill_id: '999999' },
      ],
    }),
  );
});
afterAll(async () => {
  await test.stop();
});

/** The command as an operator types it, from the repository root. */
async function importReadings(file: string): Promise<{ code: number; lines: string[]; errors: string }> {
  try {
    // DATA_DIR points the command at the running server's folder, which is how the two processes
    // come to share data.
    const { stdout, stderr } = await promisify(execFile)('npm', ['run', '--silent', 'import-readings', '--workspace', 'server', '--', file], {
      cwd: path.join(SERVER_DIR, '..'),
      env: { ...process.env, DATA_DIR: test.server.dataDir },
    });
    // Splitting leaves an empty string after the final line break, and the filter removes it so
    // that the lines can be compared exactly.
    return { code: 0, lines: stdout.split('\n').filter((line) => line !== ''), errors: stderr };
  } catch (error) {
    // A non-zero exit rejects the promise, and the error still carries the exit code and both
    // outputs.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, lines: failed.stdout.split('\n').filter((line) => line !== ''), errors: failed.stderr };
  }
}

// Each case starts the command in a process of its own, which takes a second or two.
describe('npm run import-readings', { timeout: 30_000 }, () => {
  it('stores the waiting work of an export as the upload endpoints would, one line per row, and again only as duplicates', async () => {
    // Taken before the import as the baseline; the checks below compare against it, so the demo
    // data may start from any count.
    const printCount = Number((await details(METER_WITH_BILLED_CURRENT_READING.meterno))['print_count']);
    // npm runs a workspace script inside the workspace folder, so a path relative to the
    // repository root shows that the command resolves it from where it was typed. Within this test
    // the result hides the imported helper named first; use details() to read a meter.
    const first = await importReadings(path.relative(path.join(SERVER_DIR, '..'), exportFile));
    // Rows found invalid do not fail the command: the exit code stays 0 and each row's line tells
    // its outcome.
    expect(first.code).toBe(0);
    // Lines follow the export: readings, then visit notes, then prints, each in file order.
    expect(first.lines).toEqual([
      `reading 7 (meter ${METER_WITHOUT_CURRENT_READING.meternoRaw}, ${TEST_TODAY}): success`,
      `reading 8 (meter ${METER_WITHOUT_CURRENT_READING.meternoRaw}, ${TEST_TODAY}): duplicate`,
      expect.stringMatching(/^reading 9 \(meter \d+, [\d-]+\): invalid: A different reading of this meter for 2025-05 exists already/),
      `reading 10 (meter ${DISCONNECTED_METER.meternoRaw}, ${TEST_TODAY}): invalid: The employee id is not the signed-in reader.`,
      `visit note 3 (meter ${DISCONNECTED_METER.meterno}, ${TEST_TODAY} 10:00:00): success`,
      expect.stringMatching(/^visit note 4 \(meter [\d-]+, [\d-]+ 10:30:00\): invalid: The visit note 4 has the reason "Bees"/),
      expect.stringMatching(new RegExp(`^print ${PRINT_ID} \\(bill \\d+, [\\d-]+\\): success$`)),
      expect.stringMatching(new RegExp(`^print ${PRINT_ID} \\(bill \\d+, [\\d-]+\\): duplicate$`)),
      expect.stringMatching(/^print [\w-]+ \(bill 999999, [\d-]+\): invalid: No such bill\.$/),
    ]);
    expect(await details(METER_WITHOUT_CURRENT_READING.meterno)).toMatchObject({ reading: '700.00', isAlreadyReading: 1 });
    expect(list((await reader1.request(ACCOUNTS)).body, 'visit_notes_array')).toEqual([
      expect.objectContaining({ meterno: DISCONNECTED_METER.meterno, reason: 'Dog', taken_at: `${TEST_TODAY} 10:00:00` }),
    ]);
    // Two rows carried the same print id, yet the count rises by one only.
    expect((await details(METER_WITH_BILLED_CURRENT_READING.meterno))['print_count']).toBe(printCount + 1);

    const again = await importReadings(exportFile);
    expect(again.code).toBe(0);
    // Cuts each line down to its outcome: the first replace drops everything through "): ", the
    // second drops the reason after the next colon. "print ... (bill 999999, 2025-05-20): invalid:
    // No such bill." becomes "invalid". Rows that succeeded before are now duplicates, while
    // invalid ones stay invalid because nothing was stored for them.
    expect(again.lines.map((line) => line.replace(/^.*\): /, '').replace(/:.*$/, ''))).toEqual([
      'duplicate', 'duplicate', 'invalid', 'invalid', 'duplicate', 'invalid', 'duplicate', 'duplicate', 'invalid',
    ]);
    expect((await details(METER_WITH_BILLED_CURRENT_READING.meterno))['print_count']).toBe(printCount + 1);
  });

  // The cases may run side by side, as each starts its own process on its own file. The files are
  // given as functions because test.root does not exist until beforeAll has run.
  it.concurrent.each<[string, () => string, RegExp]>([
    ['a file that is not there', () => path.join(test.root, 'missing.json'), /Cannot read/],
    ['a file that is not JSON', () => writeExport('not json'), /not JSON/],
    ['a file of another format', () => writeExport(JSON.stringify({ format: 'orvane-backup', version: 1, reader: { employee_id: '1001' } })), /not an export/],
    ['an export of an unknown reader', () => writeExport(JSON.stringify({ format: 'orvane-waiting-work', version: 1, reader: { employee_id: '4242' }, readings: [] })), /4242/],
  ])('stops with a non-zero exit code for %s, storing nothing', async (_case, fileFor, message) => {
    const result = await importReadings(fileFor());
    expect(result.code).not.toBe(0);
    expect(result.errors).toMatch(message);
    // Row outcomes go to stdout and the failure message to stderr, so an empty list means that no
    // row was reported.
    expect(result.lines).toEqual([]);
  });
});

function writeExport(text: string): string {
  // The random part keeps concurrent cases from overwriting each other's file; slice(2) drops the
  // leading "0." of the number. The file lies under test.root and is removed with it when the
  // server stops.
  const file = path.join(test.root, `export-${Math.random().toString(36).slice(2)}.json`);
  fs.writeFileSync(file, text);
  return file;
}
