import type { AppConfig } from '../config/app_config';
import { Db, type ColumnRow, type InsertRecord } from '../data/database/db';
import { storeAccountsArrayInDatabase, storeReadingArrayInDatabase } from '../data/database/snapshot_import';
import { platformServices } from '../platform/services';
import type { SqlValue } from '../platform/sqlite/types';

/**
 * Browser tests and benchmarks reach the app's own database and store through this handle. It exists only when
 * the served ".env" says `TEST_HOOKS=1`, which no operator's file does.
 */
export function installTestHooks(config: AppConfig): void {
  if (config.optionalValue('TEST_HOOKS') !== '1') return;
  const hooks = {
    select: async (sql: string, params: SqlValue[] = []) => (await Db.instance.database()).select(sql, params),
    run: async (sql: string, params: SqlValue[] = []) => (await Db.instance.database()).run(sql, params),
    insertReading: (record: InsertRecord) => Db.instance.insertReading(record),
    insertAccountArray: (record: InsertRecord) => Db.instance.insertAccountArray(record),
    insertReadingRowsTogether: (rows: ColumnRow[]) => Db.instance.insertReadingRowsTogether(rows),
    storeAccountsArrayInDatabase: (list: unknown) => storeAccountsArrayInDatabase(list),
    storeReadingArrayInDatabase: (list: unknown) => storeReadingArrayInDatabase(list),
    preferences: () => platformServices().preferences,
  };
  Object.assign(window, { orvaneTestHooks: hooks });
}
