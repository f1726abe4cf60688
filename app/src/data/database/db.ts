import { AppError } from '../../common/app_error';
import type { JsonObject } from '../../common/json';
import { Listeners } from '../../common/listeners';
import type { SqlConnection, SqlStatement, SqlValue } from '../../platform/sqlite/types';
import { LocalChanges, type ChangeTicket } from './local_changes';
import { replacementOf, type ReplaceOutcome } from './local_copy';
import { columnValues } from './record_values';
import { accountRecord, countOf, numberedReading, readingRecord, type NumberedReading } from './rows';
import {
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
import { ACCOUNTS, READINGS, type TableShape } from './tables';

export type { ChangeTicket };

/** An insert record names columns of its table only; an omitted or null column is stored as NULL. */
export type AccountInsert = Readonly<Partial<Record<AccountColumn, ColumnInput>>>;
export type ReadingInsert = Readonly<Partial<Record<ReadingColumn, ColumnInput>>>;

export type ConnectionOpener = () => Promise<SqlConnection>;

/**
 * What logout's clearing did. It is refused while readings wait for upload, and when they cannot
 * be counted; once the reader is forgotten it counts as done, even when the tables stayed.
 */
export type LogoutClearing =
  | { readonly kind: 'cleared' }
  | { readonly kind: 'tables not cleared'; readonly error: unknown }
  | { readonly kind: 'readings waiting'; readonly count: number }
  | { readonly kind: 'count failed'; readonly error: unknown };

/**
 * The local database: one connection for the life of the app, opened on first use. The rest of
 * the app reads and writes through the typed operations here; the connection itself is for the
 * data layer and for tests.
 *
 * Every change of the local tables runs in its turn of one ordered queue, which only this class
 * drives: logout starts a new generation of changes, so work begun before it is dropped, and a
 * replacement of the local copy asked for earlier than one already applied is dropped too.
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
      const result = await (await this.database()).run(Statements.discardWaitingReading, [rowid, UNSYNCED]);
      return result.changes > 0;
    });
    if (discarded) this.waitingChanged.notify();
    return discarded;
  }

  /** Marks readings the server now holds as synced, so that they no longer wait for upload. */
  markUploaded(rowids: readonly number[]): Promise<void> {
    return this.inTurnNow(() =>
      this.runTogether(rowids.map((rowid) => ({ sql: Statements.markReadingUploaded, params: [SYNCED, rowid, UNSYNCED] }))),
    );
  }

  /**
   * Replaces the local copy with a snapshot as one transaction, so a reload or a crash at any
   * moment leaves the old copy or the new one, never an empty or a mixed one (see `replacementOf`).
   * A snapshot with an element that cannot be stored fails before anything changes. The
   * replacement is dropped when logout came in between, or when a replacement asked for later has
   * been applied already.
   */
  async replaceLocalCopy(ticket: ChangeTicket, snapshot: JsonObject): Promise<ReplaceOutcome> {
    const replacement = replacementOf(snapshot);
    const outcome = await this.changes.run(ticket, async (): Promise<ReplaceOutcome> => {
      if (!this.changes.claimReplacement(ticket)) return { applied: false };
      await this.runTogether(replacement.statements);
      return { applied: true, hadReadings: replacement.hadReadings };
    });
    return outcome ?? { applied: false };
  }

  /**
   * Logout's clearing, in one turn of the queue: counts the readings waiting for upload and, when
   * none waits, runs `forgetReader`, starts a new generation (so a refresh still on its way is
   * dropped) and deletes every row of both tables, accounts first, each on its own: a failure on
   * the accounts leaves the readings untouched. A reading stored just before cannot slip between
   * the count and the delete. A failing `forgetReader` fails the clearing with nothing deleted.
   */
  clearForLogout(forgetReader: () => Promise<void>): Promise<LogoutClearing> {
    return this.inTurnNow(async (): Promise<LogoutClearing> => {
      let waiting: number;
      try {
        waiting = await this.countUnsynced();
      } catch (error) {
        return { kind: 'count failed', error };
      }
      if (waiting !== 0) return { kind: 'readings waiting', count: waiting };
      await forgetReader();
      this.changes.newGeneration();
      try {
        const connection = await this.database();
        await connection.run(Statements.clearAccounts);
        await connection.run(Statements.clearReadings);
      } catch (error) {
        return { kind: 'tables not cleared', error };
      }
      return { kind: 'cleared' };
    });
  }

  /** The number of readings waiting for upload. */
  async countUnsynced(): Promise<number> {
    const [row] = await this.select(Statements.countWaitingReadings, [UNSYNCED]);
    return countOf(row, 'unsyncedCount');
  }

  /** Every reading waiting for upload with its row number, in the database's order. */
  async unsyncedReadings(): Promise<NumberedReading[]> {
    return (await this.select(Statements.waitingReadings, [UNSYNCED])).map(numberedReading);
  }

  /** The accounts of a meter number in either form, with or without dashes. */
  async accountsOfMeter(forms: readonly [string, string]): Promise<AccountRecord[]> {
    return (await this.select(Statements.accountsOfMeter, [...forms, ...forms])).map(accountRecord);
  }

  /** The readings stored under any of the forms of a meter number, each with its row number. */
  async readingsOfMeterForms(forms: readonly [string, string, string, string]): Promise<NumberedReading[]> {
    return (await this.select(Statements.readingsOfMeter, forms)).map(numberedReading);
  }

  /** A reader's readings, the latest `reading_date` first in text order. */
  async readingsCreatedBy(employeeId: string): Promise<ReadingRecord[]> {
    return (await this.select(Statements.readingsOfReader, [employeeId])).map(readingRecord);
  }

  /** A change asked for now: nothing can have overtaken it, so it is never dropped. */
  private async inTurnNow<T>(work: () => Promise<T>): Promise<T> {
    const ticket = this.changes.begin();
    const result = await this.changes.run(ticket, async () => ({ value: await work() }));
    if (result === undefined) throw new AppError('A change of the local tables was dropped');
    return result.value;
  }

  /** Runs the statements as one unit; only inside a turn. */
  private async runTogether(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return;
    await (await this.database()).transaction(statements);
  }

  private async select(sql: string, params: readonly SqlValue[]) {
    return (await this.database()).select(sql, params);
  }

  private async initDatabase(): Promise<SqlConnection> {
    const connection = await this.open();
    const [row] = await connection.select('PRAGMA user_version');
    if (row?.['user_version'] === 0) {
      await connection.transaction([
        { sql: Statements.createAccounts },
        { sql: Statements.createReadings },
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
