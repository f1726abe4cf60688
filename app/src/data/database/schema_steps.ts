import { AppError } from '../../common/app_error';
import type { SqlStatement } from '../../platform/sqlite/types';

/**
 * One step of the schema: the statements that take a file from the version before to `version`.
 * A step, once shipped, never changes: files in the field were made by it. Its statements are
 * therefore written out here rather than built from the column lists, which follow the newest
 * version (a test checks that a new file's tables have the columns the lists name).
 */
interface SchemaStep {
  readonly version: number;
  readonly statements: readonly string[];
}

/** Every step, in version order; a new version is one more entry at the end. */
const SCHEMA_STEPS: readonly SchemaStep[] = [
  {
    version: 1,
    statements: [
      'CREATE TABLE accounts_array (id TEXT PRIMARY KEY, accountno TEXT, meterno TEXT, meterno_raw TEXT, ' +
        'firstname TEXT, middlename TEXT, lastname TEXT, occupation TEXT, model TEXT, block TEXT, lot TEXT, ' +
        'phonenumber TEXT, email TEXT, subdivision_id TEXT, street TEXT, brgy TEXT, city TEXT, province TEXT, ' +
        'status TEXT, applicationdate TEXT, activationdate TEXT, created_by TEXT, created_at TEXT, updated_by TEXT, ' +
        'updated_at TEXT, is_archive TEXT, archived_by TEXT, is_disconnected TEXT, disconnect_date TEXT, ' +
        'subdivision TEXT, sync_status TEXT)',
      'CREATE TABLE readings (id TEXT PRIMARY KEY, reading_id TEXT, meterno TEXT, accountno TEXT, subdivision TEXT, ' +
        'account_id TEXT, account TEXT, ref_no TEXT, ref_series TEXT, ref_yr TEXT, ref_month TEXT, reading_date TEXT, ' +
        'reading TEXT, status TEXT, created_by TEXT, created_at TEXT, updated_by TEXT, updated_at TEXT, pic TEXT, ' +
        'is_billed TEXT, createbill_by TEXT, createbill_at TEXT, isAlreadyReading TEXT, sync_status TEXT)',
    ],
  },
  {
    // Visit notes, the prints of bills and the server's refusals of waiting readings; indexes for
    // the offline lookup, which matches a meter number on these three columns.
    version: 2,
    statements: [
      'CREATE TABLE visit_notes (id INTEGER PRIMARY KEY, meterno TEXT, account_id TEXT, reason TEXT, note TEXT, ' +
        'taken_at TEXT, created_by TEXT, sync_status TEXT, server_message TEXT, server_id TEXT)',
      'CREATE TABLE bill_prints (print_id TEXT PRIMARY KEY, bill_id TEXT, ref_no TEXT, user_id TEXT, ' +
        'printed_at TEXT, copy INTEGER, report_status TEXT)',
      'CREATE TABLE upload_refusals (reading_rowid INTEGER PRIMARY KEY, message TEXT, refused_at TEXT)',
      'CREATE INDEX readings_meterno ON readings (meterno)',
      'CREATE INDEX accounts_array_meterno ON accounts_array (meterno)',
      'CREATE INDEX accounts_array_meterno_raw ON accounts_array (meterno_raw)',
    ],
  },
];

/** The version this app writes and reads. */
export const SCHEMA_VERSION = SCHEMA_STEPS.reduce((latest, step) => Math.max(latest, step.version), 0);

/** The file was written by a newer app; this one cannot know its tables, so it leaves the file alone. */
export class NewerSchemaError extends AppError {
  constructor(readonly fileVersion: number) {
    super(
      `The local database has schema version ${fileVersion}, newer than this app knows (${SCHEMA_VERSION}). ` +
        'Update the app; the database was left as it is.',
    );
    this.name = 'NewerSchemaError';
  }
}

/**
 * What takes a file at `fileVersion` to `toVersion` (the current one unless a tool asks for an
 * older one), to be run as one transaction: the steps between in order and the new version
 * number, so that a failure anywhere leaves the file as it was. A new file (version 0) runs every
 * step. Empty for a file that is up to date.
 */
export function upgradeStatements(fileVersion: number, toVersion = SCHEMA_VERSION): SqlStatement[] {
  if (!Number.isInteger(fileVersion) || fileVersion < 0) throw new AppError(`The local database has no valid schema version (${fileVersion})`);
  if (fileVersion > SCHEMA_VERSION) throw new NewerSchemaError(fileVersion);
  if (fileVersion >= toVersion) return [];
  const steps = SCHEMA_STEPS.filter((step) => step.version > fileVersion && step.version <= toVersion);
  return [...steps.flatMap((step) => step.statements.map((sql) => ({ sql }))), { sql: `PRAGMA user_version = ${toVersion}` }];
}
