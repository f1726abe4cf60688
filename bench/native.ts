/*
 * Times the app's own SQL on native SQLite in this process, as the reference for the same work in
 * the browser. Constructing the class makes a temporary folder and builds the schema in a database
 * file there; the timing methods prepare their statements before the clock starts, so preparation
 * is not in the figures. They share one connection, so rows stored by one call are there for the
 * next until the tables are cleared. Close comes last, as it also deletes the folder.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { upgradeStatements } from '../app/src/data/database/schema_steps';
import { accountValues, readingValues } from '../app/src/data/database/snapshot_import';
import { Statements } from '../app/src/data/database/statements';
import { median } from './stats';

type Element = Record<string, string | number | null>;

/** The reference: the same schema and rows in native SQLite, in a file, one transaction. */
export class NativeDatabase {
  private readonly dir = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  /**
   * Must stay below `dir`: fields are initialised in order, and the path is built from it.
   */
  readonly db = new Database(join(this.dir, 'orvane.db'));

  constructor() {
    for (const statement of upgradeStatements(0)) this.db.exec(statement.sql);
  }

  insertSnapshot(accounts: Element[], readings: Element[]): number {
    const insertAccount = this.db.prepare(Statements.insertAccount);
    const insertReading = this.db.prepare(Statements.insertReading);
    const started = performance.now();
    // `transaction` only wraps the function; the trailing call runs it, so the commit falls within
    // the measured time.
    this.db.transaction(() => {
      for (const [i, e] of accounts.entries()) insertAccount.run(accountValues(e, i));
      for (const [i, e] of readings.entries()) insertReading.run(readingValues(e, i));
    })();
    return performance.now() - started;
  }

  /** The statements run one after another, as one lookup; the median over the runs. */
  medianSequenceMs(statements: readonly { sql: string; params: string[] }[], runs: number): number {
    const prepared = statements.map((statement) => ({ run: this.db.prepare(statement.sql), params: statement.params }));
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      // `all` fetches every row, so the time includes building the results.
      for (const statement of prepared) statement.run.all(...statement.params);
      times.push(performance.now() - started);
    }
    return median(times);
  }

  /** One reading per transaction (autocommit), with the file's default journal and sync settings. */
  medianInsertReadingMs(values: readonly (string | number | null)[], runs: number): number {
    const statement = this.db.prepare(Statements.insertReading);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const started = performance.now();
      statement.run(values);
      times.push(performance.now() - started);
    }
    return median(times);
  }


  /** Takes the indexes away, to see what they spare. */
  dropIndexes(): void {
    // Indexes without SQL text are those SQLite makes for its own constraints, which cannot be
    // dropped.
    const names = this.db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").pluck().all() as string[];
    for (const name of names) this.db.exec(`DROP INDEX "${name}"`);
  }

  clear(): void {
    this.db.exec(`${Statements.clearAccounts}; ${Statements.clearReadings}`);
  }

  close(): void {
    this.db.close();
    // After the connection is closed, so that the file is no longer held open.
    rmSync(this.dir, { recursive: true, force: true });
  }
}
