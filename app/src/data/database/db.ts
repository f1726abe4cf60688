import { AppError } from '../../common/app_error';
import type { SqlConnection, SqlStatement, SqlValue } from '../../platform/sqlite/types';
import { Listeners } from '../../common/listeners';
import { LocalChanges, type ChangeTicket } from './local_changes';
import { columnValues } from './record_values';
import { accountRecord, countOf, numberedReading, readingRecord, type NumberedReading } from './rows';
import {
  ACCOUNT_COLUMNS,
  READING_COLUMNS,
  SCHEMA_VERSION,
  SYNCED,
  UNSYNCED,
  type AccountColumn,
  type AccountRecord,
  type ColumnInput,
  type ReadingColumn,
  type ReadingRecord,
} from './schema';
import { Statements } from './statements';

/** An insert record names columns of its table only; an omitted or null column is stored as NULL. */
export type AccountInsert = Readonly<Partial<Record<AccountColumn, ColumnInput>>>;
export type ReadingInsert = Readonly<Partial<Record<ReadingColumn, ColumnInput>>>;

/** A row as the values of every column of its table, in table order. */
export type ColumnRow = readonly SqlValue[];

export type ConnectionOpener = () => Promise<SqlConnection>;

export interface TableShape {
  name: string;
  columns: readonly string[];
  insertSql: string;
}

export const ACCOUNTS: TableShape = { name: 'accounts_array', columns: ACCOUNT_COLUMNS, insertSql: Statements.insertAccount };
export const READINGS: TableShape = { name: 'readings', columns: READING_COLUMNS, insertSql: Statements.insertReading };

/**
 * The local database: one connection for the life of the app, opened on first use. The rest of
 * the app reads and writes through the typed operations here; the connection itself is for the
 * data layer and for tests.
 */
export class Db {
  private connection: Promise<SqlConnection> | null = null;
  private readonly changes = new LocalChanges();
  private readonly waitingChanged = new Listeners();

  /** Hears that readings waiting for upload may have come or gone, so that a counter can follow at once. */
  readonly onWaitingReadingsChanged = this.waitingChanged.subscribe;

  constructor(private readonly open: ConnectionOpener) {}

  /** The open connection; callers arriving while the first open runs share it. */
  database(): Promise<SqlConnection> {
    if (this.connection === null) {
      this.connection = this.initDatabase();
      // A failed open is not kept, so a later call can try again.
      this.connection.catch(() => {
        this.connection = null;
      });
    }
    return this.connection;
  }

  /**
   * Begins a change of the local tables that runs later (a refresh whose snapshot is still on its
   * way): logout in between, or a later refresh applied first, drops it.
   */
  beginChange(): ChangeTicket {
    return this.changes.begin();
  }

  /** Runs a change in its turn of the one queue; `undefined` when it was dropped. */
  inTurn<T>(ticket: ChangeTicket, work: () => Promise<T>): Promise<T | undefined> {
    return this.changes.run(ticket, work);
  }

  /** Inside a replacement's turn: whether no later-asked replacement has been applied yet. */
  claimReplacement(ticket: ChangeTicket): boolean {
    return this.changes.claimReplacement(ticket);
  }

  /** Inside logout's turn: every change begun before it is dropped from now on. */
  newGeneration(): void {
    this.changes.newGeneration();
  }

  /** Inserts one account row (replacing a row with the same `id`) in its turn and yields its rowid. */
  insertAccountArray(record: AccountInsert): Promise<number> {
    return this.inTurnNow(() => this.insertOne(ACCOUNTS, record));
  }

  /** Inserts one reading row in its turn and yields its rowid. */
  async insertReading(record: ReadingInsert): Promise<number> {
    const rowid = await this.inTurnNow(() => this.insertOne(READINGS, record));
    if (record.sync_status === UNSYNCED) this.waitingChanged.notify();
    return rowid;
  }

  /** Deletes one reading waiting for upload, in its turn; yields whether there was one. */
  async discardUnsynced(rowid: number): Promise<boolean> {
    const discarded = await this.inTurnNow(async () => {
      const result = await (await this.database()).run(Statements.deleteUnsyncedByRowid, [rowid, UNSYNCED]);
      return result.changes > 0;
    });
    if (discarded) this.waitingChanged.notify();
    return discarded;
  }

  /** Marks readings the server now holds as synced, so that they no longer wait for upload. */
  markUploaded(rowids: readonly number[]): Promise<void> {
    return this.inTurnNow(() =>
      this.runTogether(rowids.map((rowid) => ({ sql: Statements.markSyncedByRowid, params: [SYNCED, rowid, UNSYNCED] }))),
    );
  }

  /** Inserts reading rows in one transaction, in its turn: all of them are stored, or none is. */
  async insertReadingRowsTogether(rows: readonly ColumnRow[]): Promise<void> {
    const statements = bulkInserts(READINGS, rows);
    return this.inTurnNow(() => this.runTogether(statements));
  }

  /** Runs the statements as one unit. Only inside a turn. */
  async runTogether(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await (await this.database()).transaction(statements);
  }

  /** The number of readings waiting for upload. */
  async countUnsynced(): Promise<number> {
    const [row] = await this.select(Statements.countUnsynced, [UNSYNCED]);
    return countOf(row, 'unsyncedCount');
  }

  /** Every reading waiting for upload with its row number, in the database's order. */
  async unsyncedReadings(): Promise<NumberedReading[]> {
    return (await this.select(Statements.selectUnsyncedWithRowid, [UNSYNCED])).map(numberedReading);
  }



  /** The accounts of a meter number in either form, with or without dashes. */
  async accountsOfMeter(forms: readonly [string, string]): Promise<AccountRecord[]> {
    return (await this.select(Statements.selectAccountsOfMeterForms, [...forms, ...forms])).map(accountRecord);
  }

  /** The readings stored under any of the forms of a meter number, each with its row number. */
  async readingsOfMeterForms(forms: readonly [string, string, string, string]): Promise<NumberedReading[]> {
    return (await this.select(Statements.selectReadingsOfMeterForms, forms)).map(numberedReading);
  }

  /** A reader's readings, the latest `reading_date` first in text order. */
  async readingsCreatedBy(employeeId: string): Promise<ReadingRecord[]> {
    return (await this.select(Statements.selectReadingsByCreator, [employeeId])).map(readingRecord);
  }

  /**
   * Deletes every row of both tables, accounts first, each on its own: a failure on the accounts
   * leaves the readings untouched. Only inside logout's turn.
   */
  async clearTables(): Promise<void> {
    const connection = await this.database();
    await connection.run(Statements.deleteAllAccounts);
    await connection.run(Statements.deleteAllReadings);
  }

  /** A change asked for now: nothing can have overtaken it, so it is never dropped. */
  private async inTurnNow<T>(work: () => Promise<T>): Promise<T> {
    const ticket = this.changes.begin();
    const result = await this.changes.run(ticket, async () => ({ value: await work() }));
    if (result === undefined) throw new AppError('A change of the local tables was dropped');
    return result.value;
  }

  private async select(sql: string, params: readonly SqlValue[]) {
    return (await this.database()).select(sql, params);
  }

  private async initDatabase(): Promise<SqlConnection> {
    const connection = await this.open();
    const [row] = await connection.select('PRAGMA user_version');
    if (row?.['user_version'] === 0) {
      await connection.transaction([
        { sql: Statements.createAccountsTable },
        { sql: Statements.createReadingsTable },
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
      ]);
    }
    return connection;
  }

  private async insertOne(table: TableShape, record: Readonly<Record<string, ColumnInput>>): Promise<number> {
    const values = columnValues(table.name, table.columns, record);
    const connection = await this.database();
    return (await connection.run(table.insertSql, values)).lastInsertRowid;
  }
}

/** The table's INSERT OR REPLACE, run once per row: each row an array of values in column order. */
export function bulkInserts(table: TableShape, rows: readonly ColumnRow[]): SqlStatement[] {
  for (const row of rows) {
    if (row.length !== table.columns.length) {
      throw new AppError(`A row of ${table.name} needs ${table.columns.length} values, not ${row.length}`);
    }
  }
  return rows.length === 0 ? [] : [{ sql: table.insertSql, rows }];
}
