import type { AppServices } from '../app_services';
import type { AccountInsert, ReadingInsert } from '../data/database/db';
import type { ColumnRow } from '../data/database/tables';
import { insertReadingRowsTogether } from '../data/test_support/bulk_readings';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import type { RunResult, SqlRow, SqlValue } from '../platform/sqlite/types';
import { refreshLocalCopy } from '../sync/local_refresh';

/**
 * What browser tests and benchmarks reach of the running app: its own database and preference
 * store. It exists only in a build made for tests (`vite build --mode e2e`); the app that is
 * served to readers does not contain it.
 */
export interface TestHandle {
  select(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  insertReading(record: ReadingInsert): Promise<number>;
  insertAccountArray(record: AccountInsert): Promise<number>;
  insertReadingRowsTogether(rows: ColumnRow[]): Promise<void>;
  /** Replaces the local copy with a snapshot answer's lists, as a sign-in or a refresh does. */
  replaceLocalCopy(snapshot: Record<string, unknown>): Promise<void>;
  /** Downloads the reader's snapshot and replaces the local copy with it, as the refresh does; whether it was applied. */
  refreshLocalCopy(): Promise<boolean>;
  preferences(): PreferenceStore;
}

declare global {
  interface Window {
    /** Present only in a build made for tests. */
    orvaneTestHandle?: TestHandle;
  }
}

export function installTestHandle(services: AppServices): void {
  const { db } = services;
  const handle: TestHandle = {
    select: async (sql, params = []) => (await db.database()).select(sql, params),
    run: async (sql, params = []) => (await db.database()).run(sql, params),
    insertReading: (record) => db.insertReading(record),
    insertAccountArray: (record) => db.insertAccountArray(record),
    insertReadingRowsTogether: (rows) => insertReadingRowsTogether(db, rows),
    replaceLocalCopy: async (snapshot) => {
      await db.replaceLocalCopy(db.beginChange(), snapshot);
    },
    refreshLocalCopy: async () => (await refreshLocalCopy(services)).applied,
    preferences: () => services.preferences,
  };
  window.orvaneTestHandle = handle;
}
