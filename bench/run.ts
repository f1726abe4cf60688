import { BillingServer } from '../e2e/support/billing_server';
import { columnValues } from '../app/src/data/database/record_values';
import { READING_COLUMNS } from '../app/src/data/database/schema';
import { readingValues } from '../app/src/data/database/snapshot_import';
import { Statements } from '../app/src/data/database/statements';
import { AppInBrowser } from './browser';
import { NativeDatabase } from './native';
import { median } from './stats';
import { accountElements, readingElements } from './rows';
import { appFileFigures } from './app_files';
import { fieldStepFigures } from './field_steps';
import { historySortFigures } from './history_sort';
import { startupFigures } from './startup';

/**
 * Local database figures: the app's database in Chromium's worker against native SQLite
 * (better-sqlite3) doing the same work in this process; then the start-up figures, the app's
 * files, the field steps of the demo and the large reader, and the history's sort, each beside
 * its reference measured in the same run. Prints figures and ratios only.
 */
const READING_ROWS = 50_000;
const LOOKUP_ROWS = 100_000;
const SNAPSHOT_ACCOUNTS = 5_000;
const SNAPSHOT_READINGS = 50_000;
const SINGLE_READING_RUNS = 50;
const OFFLINE_LOOKUP_RUNS = 50;
const QUICK_CHECK_RUNS = 5;
/** The bulk figures are medians too: one run on a busy machine says little. */
const BULK_RUNS = 3;
/** A reading as the offline reading stores it. */
const OFFLINE_READING = {
  meterno: '10-000-00', account_id: '1', account: 'María L. Dela Cruz 0', reading: '1012', reading_date: '2026-12-20',
  created_by: '7', created_at: '2026-12-20 09:30:00', sync_status: 'unsynced',
};

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, app: number, native: number) =>
  console.log(`${label.padEnd(55)} app ${ms(app).padStart(11)}   native ${ms(native).padStart(10)}   ratio ${(app / native).toFixed(2)}x`);

/** Medians of the app's and native figures of `BULK_RUNS` runs, each on emptied tables; the last run's rows stay. */
async function onEmptyTables(app: AppInBrowser, native: NativeDatabase, run: () => Promise<[number, number]>): Promise<[number, number]> {
  const figures: [number, number][] = [];
  for (let i = 0; i < BULK_RUNS; i++) {
    await app.clear();
    native.clear();
    figures.push(await run());
  }
  return [median(figures.map(([appMs]) => appMs)), median(figures.map(([, nativeMs]) => nativeMs))];
}

async function databaseFigures(): Promise<void> {
  const server = await BillingServer.start();
  const app = await AppInBrowser.open(server.url + '/');
  const native = new NativeDatabase();
  try {
    const readings = readingElements(READING_ROWS);
    const readingRows = readings.map((e, i) => readingValues(e, i));

    const inserts = await onEmptyTables(app, native, async () => [
      await app.insertReadingRowsMs(readingRows),
      native.insertSnapshot([], readings),
    ]);
    line(`insert ${READING_ROWS} readings (24 columns), one transaction (median)`, ...inserts);

    // The offline lookup as the app runs it: the account in either form, then the readings of every form.
    await app.clear();
    native.clear();
    const lookupAccounts = accountElements(SNAPSHOT_ACCOUNTS);
    await app.importSnapshotMs(lookupAccounts, readingElements(LOOKUP_ROWS, SNAPSHOT_ACCOUNTS));
    native.insertSnapshot(lookupAccounts, readingElements(LOOKUP_ROWS, SNAPSHOT_ACCOUNTS));
    const dashed = String(lookupAccounts[0]?.['meterno']);
    const raw = dashed.replaceAll('-', '');
    const offlineLookup = [
      { sql: Statements.accountsOfMeter, params: [dashed, raw, dashed, raw] },
      { sql: Statements.readingsOfMeter, params: [dashed, raw, dashed, raw] },
    ];
    line(`offline lookup (both statements) on ${LOOKUP_ROWS} readings (median)`,
      await app.medianSequenceMs(offlineLookup, OFFLINE_LOOKUP_RUNS),
      native.medianSequenceMs(offlineLookup, OFFLINE_LOOKUP_RUNS));

    const accounts = accountElements(SNAPSHOT_ACCOUNTS);
    const snapshotReadings = readingElements(SNAPSHOT_READINGS, SNAPSHOT_ACCOUNTS);
    const imports = await onEmptyTables(app, native, async () => [
      await app.importSnapshotMs(accounts, snapshotReadings),
      native.insertSnapshot(accounts, snapshotReadings),
    ]);
    line(`import snapshot ${SNAPSHOT_ACCOUNTS} accounts + ${SNAPSHOT_READINGS} readings (median)`, ...imports);

    // What the worker's open runs on the app's file at each start, here on the snapshot just stored.
    const quickCheck = [{ sql: 'PRAGMA quick_check', params: [] }];
    line(`quick check at start, on that snapshot (median)`, await app.medianSequenceMs(quickCheck, QUICK_CHECK_RUNS), native.medianSequenceMs(quickCheck, QUICK_CHECK_RUNS));

    // Beside the snapshot just stored, as on a handset in the field.
    line('save one reading, its own transaction (median)',
      await app.medianInsertReadingMs(OFFLINE_READING, SINGLE_READING_RUNS),
      native.medianInsertReadingMs(columnValues('readings', READING_COLUMNS, OFFLINE_READING), SINGLE_READING_RUNS));
  } finally {
    native.close();
    await app.close();
    await server.dispose();
  }
}

async function main(): Promise<void> {
  await databaseFigures();
  const home = await startupFigures();
  await appFileFigures(home.files);
  await fieldStepFigures();
  await historySortFigures();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
