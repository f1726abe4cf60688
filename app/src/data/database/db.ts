import { AppError } from '../../common/app_error';
import type { JsonObject } from '../../common/json';
import { Listeners } from '../../common/listeners';
import type { EncodedJson, RunResult, SqlConnection, SqlStatement, SqlValue } from '../../platform/sqlite/types';
import { keptWaitingWork, type KeptWaitingWork } from './kept_files';
import { LocalChanges, type ChangeTicket } from './local_changes';
import { LOCAL_COPY_REPLACEMENT, hadReadings, type ReplaceOutcome } from './local_copy';
import { columnValues } from './record_values';
import {
  accountRecord,
  billPrintRecord,
  countOf,
  datedReadingRecords,
  numberedReading,
  readingRecord,
  refusalMessages,
  visitNoteRecord,
  waitingWorkOf,
  worklistAccountRecords,
  type NumberedReading,
} from './rows';
import {
  PENDING,
  REPORTED,
  SYNCED,
  UNSYNCED,
  type AccountColumn,
  type AccountRecord,
  type BillPrintRecord,
  type ColumnInput,
  type DatedReadingRecord,
  type NewBillPrint,
  type NewVisitNote,
  type ReadingColumn,
  type ReadingRecord,
  type VisitNoteRecord,
  type WaitingWork,
  type WorklistAccountRecord,
} from './schema';
import { upgradeStatements } from './schema_steps';
import { Statements } from './statements';
import { ACCOUNTS, READINGS, VISIT_NOTES, type TableShape } from './tables';

export type { ChangeTicket };

/** An insert record names columns of its table only; an omitted or null column is stored as NULL. */
export type AccountInsert = Readonly<Partial<Record<AccountColumn, ColumnInput>>>;
export type ReadingInsert = Readonly<Partial<Record<ReadingColumn, ColumnInput>>>;

export type ConnectionOpener = () => Promise<SqlConnection>;

/** The columns of a print that its printing gives; the copy number and the status are the database's. */
const PRINT_FIELDS = ['print_id', 'bill_id', 'ref_no', 'user_id', 'printed_at'] as const;

/**
 * What logout's clearing did. It is refused while work waits for the server (readings or visit
 * notes to upload, prints to report), saying how much of each, and when that cannot be counted;
 * once the reader is forgotten it counts as done, even when the tables stayed.
 */
export type LogoutClearing =
  | { readonly kind: 'cleared' }
  | { readonly kind: 'tables not cleared'; readonly error: unknown }
  | { readonly kind: 'work waiting'; readonly waiting: WaitingWork }
  | { readonly kind: 'count failed'; readonly error: unknown };

const nothingWaits = (waiting: WaitingWork) => waiting.readings === 0 && waiting.visitNotes === 0 && waiting.billPrints === 0;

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
  private opened: Promise<SqlConnection> | null = null;
  private connection: Promise<SqlConnection> | null = null;
  private readonly changes = new LocalChanges();
  private readonly waitingChanged = new Listeners();
  private readonly copyReplaced = new Listeners();
  /** This page created the file, and no local copy has been stored in it since. */
  private fresh = false;

  /**
   * Hears that work waiting for the server (readings, visit notes, prints) may have come or gone,
   * so that a counter can follow at once.
   */
  readonly onWaitingWorkChanged = this.waitingChanged.subscribe;
  /** The same listeners under the name they had when only readings waited. */
  readonly onWaitingReadingsChanged = this.onWaitingWorkChanged;
  /** Hears that a replacement of the local copy (a sign-in's, a refresh's) was applied. */
  readonly onLocalCopyReplaced = this.copyReplaced.subscribe;

  constructor(private readonly open: ConnectionOpener) {}

  /** The open connection, its schema up to date; callers arriving while the first open runs share it. */
  database(): Promise<SqlConnection> {
    if (this.connection === null) {
      this.connection = this.openOnce().then((connection) => this.upgraded(connection));
      // A failed open or upgrade is not kept, so a later call can try again.
      this.connection.catch(() => {
        this.connection = null;
      });
    }
    return this.connection;
  }

  /**
   * Whether the file was created when this page opened it (none was there: on a handset that had
   * one, the browser cleared the site's storage) and no local copy has been stored in it since, as
   * a sign-in or a refresh does. Opens the database when it is not open yet.
   */
  async openedFresh(): Promise<boolean> {
    await this.database();
    return this.fresh;
  }

  /**
   * The name the damaged database file was kept under when this page opened the database and
   * found it damaged, while no local copy has been stored in the fresh file since; else null.
   */
  async damagedFileSetAside(): Promise<string | null> {
    const connection = await this.database();
    return this.fresh ? (connection.setAside?.setAsideAtOpen ?? null) : null;
  }

  /** The names of every damaged database file kept aside on this handset, in date order. */
  async damagedFileNames(): Promise<string[]> {
    return (await (await this.database()).setAside?.names()) ?? [];
  }

  /** What waited for the server in each damaged file kept aside, read from a copy of it. */
  async waitingWorkOfDamagedFiles(): Promise<KeptWaitingWork[]> {
    return keptWaitingWork((await this.database()).setAside);
  }

  /** The bytes the database's pages take. */
  async databaseBytes(): Promise<number> {
    const [row] = await this.select(Statements.databaseBytes, []);
    return countOf(row, 'bytes');
  }

  /**
   * Begins a change of the local tables that runs later (a refresh whose snapshot is still on its
   * way): logout in between, or a later refresh applied first, drops it.
   */
  beginChange(): ChangeTicket {
    return this.changes.begin();
  }

  /** Whether a change begun with the ticket would still run: no logout came since. */
  isCurrentChange(ticket: ChangeTicket): boolean {
    return this.changes.isCurrent(ticket);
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

  /**
   * Deletes one reading waiting for upload, with the server's refusal of it, in its turn; yields
   * whether there was one.
   */
  async discardUnsynced(rowid: number): Promise<boolean> {
    const [discard] = await this.inTurnNow(() =>
      this.runTogether([
        { sql: Statements.discardWaitingReading, params: [rowid, UNSYNCED] },
        { sql: Statements.removeUploadRefusal, params: [rowid] },
      ]),
    );
    return this.notifiedIfChanged([discard]);
  }

  /**
   * Marks readings the server now holds as synced, so that they no longer wait for upload, and
   * forgets its refusals of them.
   */
  async markUploaded(rowids: readonly number[]): Promise<void> {
    const marks = rowids.map((rowid) => ({ sql: Statements.markReadingUploaded, params: [SYNCED, rowid, UNSYNCED] }));
    const removals = rowids.map((rowid) => ({ sql: Statements.removeUploadRefusal, params: [rowid] }));
    const results = await this.inTurnNow(() => this.runTogether([...marks, ...removals]));
    // Only the marks change what waits.
    this.notifiedIfChanged(results.slice(0, marks.length));
  }

  /**
   * Keeps the server's message for each waiting reading it refused (by `rowid`), in place of an
   * earlier one; a reading that no longer waits is passed over.
   */
  recordUploadRefusals(messages: ReadonlyMap<number, string>, refusedAt: string): Promise<void> {
    const statements = [...messages].map(([rowid, message]) => ({
      sql: Statements.recordUploadRefusal,
      params: [rowid, message, refusedAt, rowid, UNSYNCED],
    }));
    return this.inTurnNow(async () => {
      await this.runTogether(statements);
    });
  }

  /** The server's last message for each waiting reading it refused, by the reading's `rowid`. */
  async uploadRefusals(): Promise<Map<number, string>> {
    return refusalMessages(await this.select(Statements.uploadRefusals, []));
  }

  /** Forgets the server's refusal of a reading. */
  removeUploadRefusal(rowid: number): Promise<void> {
    return this.inTurnNow(async () => {
      await (await this.database()).run(Statements.removeUploadRefusal, [rowid]);
    });
  }

  /** Stores a visit note taken on the handset, waiting for upload, and yields its `id`. */
  async insertVisitNote(note: NewVisitNote): Promise<number> {
    const id = await this.inTurnNow(() => this.insertOne(VISIT_NOTES, { ...note, sync_status: UNSYNCED }));
    this.waitingChanged.notify();
    return id;
  }

  /** The visit notes waiting for upload, the oldest first. */
  async unsyncedVisitNotes(): Promise<VisitNoteRecord[]> {
    return (await this.select(Statements.waitingVisitNotes, [UNSYNCED])).map(visitNoteRecord);
  }

  /** Marks notes the server now holds (by `id`) as synced and forgets its messages on them. */
  async markVisitNotesSynced(ids: readonly number[]): Promise<void> {
    const results = await this.inTurnNow(() =>
      this.runTogether(ids.map((id) => ({ sql: Statements.markVisitNoteSynced, params: [SYNCED, id, UNSYNCED] }))),
    );
    this.notifiedIfChanged(results);
  }

  /** Keeps the server's message on each waiting note it did not take (by `id`); the notes still wait. */
  recordVisitNoteMessages(messages: ReadonlyMap<number, string>): Promise<void> {
    const statements = [...messages].map(([id, message]) => ({ sql: Statements.recordVisitNoteMessage, params: [message, id, UNSYNCED] }));
    return this.inTurnNow(async () => {
      await this.runTogether(statements);
    });
  }

  /**
   * The notes, waiting or synced, taken from `from` up to but not including `until` (both
   * "yyyy-MM-dd HH:mm:ss"), the latest first: the month's notes of the worklist.
   */
  async visitNotesTakenBetween(from: string, until: string): Promise<VisitNoteRecord[]> {
    return (await this.select(Statements.visitNotesTakenBetween, [from, until])).map(visitNoteRecord);
  }

  /**
   * Records a whole receipt printed on the handset, waiting to be reported, and yields its copy
   * number: 1 for the first print of its bill here, then 2, and so on. The number is taken in
   * the same statement as the insert, so two prints of one bill never share it. A `print_id`
   * recorded before is refused.
   */
  async recordBillPrint(print: NewBillPrint): Promise<number> {
    const values = columnValues('bill_prints', PRINT_FIELDS, print);
    const copy = await this.inTurnNow(async () => {
      const connection = await this.database();
      await connection.run(Statements.insertBillPrint, [...values, PENDING, print.bill_id]);
      const [row] = await connection.select(Statements.copyOfBillPrint, [print.print_id]);
      return countOf(row, 'copy');
    });
    this.waitingChanged.notify();
    return copy;
  }

  /**
   * The copy number the next print of the bill gets, for the receipt to show before it is
   * recorded; only a caller that prints one receipt at a time gets the number it records.
   */
  async nextCopyOfBill(billId: string): Promise<number> {
    const [row] = await this.select(Statements.nextCopyOfBill, [billId]);
    return countOf(row, 'copy');
  }

  /** The prints not yet reported to the server, in the order they were printed. */
  async pendingBillPrints(): Promise<BillPrintRecord[]> {
    return (await this.select(Statements.pendingBillPrints, [PENDING])).map(billPrintRecord);
  }

  /** Marks a print as reported to the server; yields whether it was pending. */
  async markBillPrintReported(printId: string): Promise<boolean> {
    const result = await this.inTurnNow(async () =>
      (await this.database()).run(Statements.markBillPrintReported, [REPORTED, printId, PENDING]),
    );
    return this.notifiedIfChanged([result]);
  }

  /**
   * Replaces the local copy with a snapshot answer's body, as the server sent it, in one
   * transaction, so a reload or a crash at any moment leaves the old copy or the new one, never an
   * empty or a mixed one (see `LOCAL_COPY_REPLACEMENT`). The database decodes, parses and maps the
   * bytes itself (in the browser, its worker: the page never parses the snapshot); they are handed
   * over. A body that is no JSON object, or holds an element that cannot be stored, fails with
   * nothing changed. The replacement is dropped when logout came in between, or when a replacement
   * asked for later has been applied already.
   */
  async replaceLocalCopyFromBytes(ticket: ChangeTicket, body: EncodedJson): Promise<ReplaceOutcome> {
    const outcome = await this.changes.run(ticket, async (): Promise<ReplaceOutcome> => {
      if (!this.changes.mayReplace(ticket)) return { applied: false };
      // Only the bytes and their charset travel: whatever else the caller's object holds stays here.
      const document: EncodedJson = { bytes: body.bytes, charset: body.charset };
      const { listsFound } = await (await this.database()).importJson(document, LOCAL_COPY_REPLACEMENT);
      this.changes.replaced(ticket);
      this.fresh = false;
      return { applied: true, hadReadings: hadReadings(listsFound) };
    });
    if (outcome?.applied === true) this.copyReplaced.notify();
    return outcome ?? { applied: false };
  }

  /** The same replacement from a snapshot already parsed (tests and the test build's seeding). */
  replaceLocalCopy(ticket: ChangeTicket, snapshot: JsonObject): Promise<ReplaceOutcome> {
    const bytes = new TextEncoder().encode(JSON.stringify(snapshot));
    return this.replaceLocalCopyFromBytes(ticket, { bytes: bytes.buffer });
  }

  /**
   * Logout's clearing, in one turn of the queue: counts the work waiting for the server and,
   * when none waits, runs `forgetReader`, starts a new generation (so a refresh still on its way
   * is dropped) and deletes every row of every table, accounts first, each on its own: a failure
   * on the accounts leaves the readings untouched. Nothing stored just before can slip between
   * the count and the delete. A failing `forgetReader` fails the clearing with nothing deleted.
   */
  clearForLogout(forgetReader: () => Promise<void>): Promise<LogoutClearing> {
    return this.inTurnNow(async (): Promise<LogoutClearing> => {
      let waiting: WaitingWork;
      try {
        waiting = await this.countWaitingWork();
      } catch (error) {
        return { kind: 'count failed', error };
      }
      if (!nothingWaits(waiting)) return { kind: 'work waiting', waiting };
      await forgetReader();
      this.changes.newGeneration();
      try {
        const connection = await this.database();
        for (const sql of [
          Statements.clearAccounts,
          Statements.clearReadings,
          Statements.clearVisitNotes,
          Statements.clearBillPrints,
          Statements.clearUploadRefusals,
        ]) {
          await connection.run(sql);
        }
      } catch (error) {
        return { kind: 'tables not cleared', error };
      }
      return { kind: 'cleared' };
    });
  }

  /** How much waits for the server: readings and visit notes to upload, prints to report. */
  async countWaitingWork(): Promise<WaitingWork> {
    const [row] = await this.select(Statements.countWaitingWork, [UNSYNCED, UNSYNCED, PENDING]);
    return waitingWorkOf(row);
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

  /** Every account of the local copy, with the columns the worklist lists and searches, in the database's order. */
  async worklistAccounts(): Promise<WorklistAccountRecord[]> {
    return worklistAccountRecords(await this.select(Statements.worklistAccounts, []));
  }

  /**
   * The readings, from the snapshot or taken here, dated from the day `from` up to but not
   * including the day `until` (both "yyyy-MM-dd"), in the database's order.
   */
  async readingsDatedBetween(from: string, until: string): Promise<DatedReadingRecord[]> {
    return datedReadingRecords(await this.select(Statements.readingsDatedBetween, [from, until]));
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
  private async runTogether(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    if (statements.length === 0) return [];
    return (await this.database()).transaction(statements);
  }

  /** Tells the listeners of waiting work when any of the statements changed a row; yields whether one did. */
  private notifiedIfChanged(results: readonly (RunResult | undefined)[]): boolean {
    const changed = results.some((result) => result !== undefined && result.changes > 0);
    if (changed) this.waitingChanged.notify();
    return changed;
  }

  private async select(sql: string, params: readonly SqlValue[]) {
    return (await this.database()).select(sql, params);
  }

  /**
   * The file's one connection. It is kept when the upgrade fails, so that the next try upgrades
   * it again: in the browser the file admits a single connection, which a second open would wait
   * for in vain.
   */
  private openOnce(): Promise<SqlConnection> {
    if (this.opened === null) {
      this.opened = this.open();
      this.opened.catch(() => {
        this.opened = null;
      });
    }
    return this.opened;
  }

  /**
   * Brings the file's schema up to date in one transaction: a new file gets every table, an older
   * one the steps it lacks, and a failure leaves it as it was. A file of a newer version is
   * refused and left alone (`NewerSchemaError`).
   */
  private async upgraded(connection: SqlConnection): Promise<SqlConnection> {
    const [row] = await connection.select('PRAGMA user_version');
    const version = row?.['user_version'];
    if (typeof version !== 'number') throw new AppError('The local database tells no schema version');
    const upgrade = upgradeStatements(version);
    if (upgrade.length > 0) await connection.transaction(upgrade);
    // A file of version 0 has no tables: it did not exist before this open.
    if (version === 0) this.fresh = true;
    return connection;
  }

  private async insertOne(table: TableShape, record: Readonly<Record<string, ColumnInput>>): Promise<number> {
    const values = columnValues(table.name, table.columns, record);
    const connection = await this.database();
    return (await connection.run(table.insertSql, values)).lastInsertRowid;
  }
}
