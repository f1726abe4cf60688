import { BillingServer } from '../e2e/support/billing_server';
import { readingValues } from '../app/src/data/database/snapshot_import';
import { Statements } from '../app/src/data/database/statements';
import { AppInBrowser } from './browser';
import { NativeDatabase } from './native';
import { accountElements, readingElements } from './rows';

/**
 * Local database figures: the app's database in Chromium's worker against native SQLite
 * (better-sqlite3) doing the same work in this process. Prints figures and ratios only.
 */
const READING_ROWS = 50_000;
const LOOKUP_ROWS = 100_000;
const SNAPSHOT_ACCOUNTS = 5_000;
const SNAPSHOT_READINGS = 50_000;
const LOOKUP_RUNS = 25;
const OFFLINE_LOOKUP_RUNS = 50;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const line = (label: string, app: number, native: number) =>
  console.log(`${label.padEnd(46)} app ${ms(app).padStart(11)}   native ${ms(native).padStart(10)}   ratio ${(app / native).toFixed(2)}x`);

async function main(): Promise<void> {
  const server = await BillingServer.start();
  const app = await AppInBrowser.open(server.url + '/');
  const native = new NativeDatabase();
  try {
    const readings = readingElements(READING_ROWS);
    const readingRows = readings.map((e, i) => readingValues(e, i));

    const appInsert = await app.insertReadingRowsMs(readingRows);
    const nativeInsert = native.insertSnapshot([], readings);
    line(`insert ${READING_ROWS} readings (24 columns), one transaction`, appInsert, nativeInsert);

    await app.clear();
    native.clear();
    const lookupRows = readingElements(LOOKUP_ROWS).map((e, i) => readingValues(e, i));
    await app.insertReadingRowsMs(lookupRows);
    native.insertSnapshot([], readingElements(LOOKUP_ROWS));
    const meter = String(readingElements(1)[0]?.['meterno']);
    line(`lookup by meter on ${LOOKUP_ROWS} readings (median)`,
      await app.medianSelectMs(Statements.selectReadingsByMeter, [meter], LOOKUP_RUNS),
      native.medianSelectMs(Statements.selectReadingsByMeter, [meter], LOOKUP_RUNS));

    // The offline lookup as the app runs it: the account in either form, then the readings of every form.
    await app.clear();
    native.clear();
    const lookupAccounts = accountElements(SNAPSHOT_ACCOUNTS);
    await app.importSnapshotMs(lookupAccounts, readingElements(LOOKUP_ROWS, SNAPSHOT_ACCOUNTS));
    native.insertSnapshot(lookupAccounts, readingElements(LOOKUP_ROWS, SNAPSHOT_ACCOUNTS));
    const dashed = String(lookupAccounts[0]?.['meterno']);
    const raw = dashed.replaceAll('-', '');
    const offlineLookup = [
      { sql: Statements.selectAccountsOfMeterForms, params: [dashed, raw, dashed, raw] },
      { sql: Statements.selectReadingsOfMeterForms, params: [dashed, raw, dashed, raw] },
    ];
    line(`offline lookup (both statements) on ${LOOKUP_ROWS} readings (median of ${OFFLINE_LOOKUP_RUNS})`,
      await app.medianSequenceMs(offlineLookup, OFFLINE_LOOKUP_RUNS),
      native.medianSequenceMs(offlineLookup, OFFLINE_LOOKUP_RUNS));

    await app.clear();
    native.clear();
    const accounts = accountElements(SNAPSHOT_ACCOUNTS);
    const snapshotReadings = readingElements(SNAPSHOT_READINGS, SNAPSHOT_ACCOUNTS);
    line(`import snapshot ${SNAPSHOT_ACCOUNTS} accounts + ${SNAPSHOT_READINGS} readings`,
      await app.importSnapshotMs(accounts, snapshotReadings),
      native.insertSnapshot(accounts, snapshotReadings));
  } finally {
    native.close();
    await app.close();
    await server.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
