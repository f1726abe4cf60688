import { AppError } from '../../common/app_error';
import type { RunResult, SqlConnection, SqlValue } from '../../platform/sqlite/types';
import { columnValues } from './record_values';
import { ACCOUNT_COLUMNS, READING_COLUMNS, SCHEMA_VERSION, type ColumnInput } from './schema';
import { Statements } from './statements';

export type InsertRecord = Readonly<Record<string, ColumnInput>>;

/** A row as the values of every column of its table, in table order. */
export type ColumnRow = readonly SqlValue[];

export type ConnectionOpener = () => Promise<SqlConnection>;

interface TableShape {
  name: string;
  columns: readonly string[];
  insertSql: string;
}

const ACCOUNTS: TableShape = { name: 'accounts_array', columns: ACCOUNT_COLUMNS, insertSql: Statements.insertAccount };
const READINGS: TableShape = { name: 'readings', columns: READING_COLUMNS, insertSql: Statements.insertReading };

/**
 * Rows per statement in a bulk insert. Rows cross into the engine as one JSON text per statement,
 * which costs far less than binding every value on its own.
 */
const BULK_ROWS_PER_STATEMENT = 2000;

/** The local database: one connection for the life of the app, opened on first use. */
export class Db {
  private static shared: Db | null = null;
  private static sharedOpener: ConnectionOpener | null = null;

  /** Chooses how the shared instance opens its connection; start-up calls this once. */
  static configure(opener: ConnectionOpener): void {
    Db.sharedOpener = opener;
  }

  /** The app's one `Db`, created on first use. */
  static get instance(): Db {
    if (Db.shared === null) {
      const opener = Db.sharedOpener;
      if (opener === null) throw new Error('Db.configure was not called before the database was used');
      Db.shared = new Db(opener);
    }
    return Db.shared;
  }

  private connection: Promise<SqlConnection> | null = null;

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

  /** Inserts one account row (replacing a row with the same `id`) and yields its rowid. */
  insertAccountArray(record: InsertRecord): Promise<number> {
    return this.insertOne(ACCOUNTS, record);
  }

  /** Inserts one reading row and yields its rowid. */
  insertReading(record: InsertRecord): Promise<number> {
    return this.insertOne(READINGS, record);
  }

  /** Inserts account rows in one transaction: all of them are stored, or none is. */
  insertAccountRowsTogether(rows: readonly ColumnRow[]): Promise<void> {
    return this.insertTogether(ACCOUNTS, rows);
  }

  /** Inserts reading rows in one transaction: all of them are stored, or none is. */
  insertReadingRowsTogether(rows: readonly ColumnRow[]): Promise<void> {
    return this.insertTogether(READINGS, rows);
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

  private async insertOne(table: TableShape, record: InsertRecord): Promise<number> {
    const values = columnValues(table.name, table.columns, record);
    const connection = await this.database();
    const result: RunResult = await connection.run(table.insertSql, values);
    return result.lastInsertRowid;
  }

  private async insertTogether(table: TableShape, rows: readonly ColumnRow[]): Promise<void> {
    if (rows.length === 0) return;
    for (const row of rows) {
      if (row.length !== table.columns.length) {
        throw new AppError(`A row of ${table.name} needs ${table.columns.length} values, not ${row.length}`);
      }
    }
    const statements = [];
    for (let start = 0; start < rows.length; start += BULK_ROWS_PER_STATEMENT) {
      statements.push(bulkInsert(table, rows.slice(start, start + BULK_ROWS_PER_STATEMENT)));
    }
    const connection = await this.database();
    await connection.transaction(statements);
  }
}

/**
 * One INSERT OR REPLACE over a JSON array of rows, each row an array in column order. Each row is
 * turned into binary JSON once, so reading its columns does not parse its text again per column.
 */
function bulkInsert(table: TableShape, rows: readonly ColumnRow[]): { sql: string; params: SqlValue[] } {
  const picks = table.columns.map((_, i) => `row ->> ${i}`).join(', ');
  return {
    sql:
      `WITH batch AS MATERIALIZED (SELECT jsonb(value) AS row FROM json_each(?) ORDER BY key) ` +
      `INSERT OR REPLACE INTO ${table.name} (${table.columns.join(', ')}) SELECT ${picks} FROM batch`,
    params: [JSON.stringify(rows)],
  };
}
