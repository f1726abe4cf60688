// The server's own tables. Amounts are integer cents, readings integer
// hundredths of a cubic metre, moments "yyyy-MM-dd HH:mm:ss" in local time.

/** The tables of the first version; a new database gets these, then every migration. */
export const BASE_SCHEMA_SQL = `
CREATE TABLE employees (
  employee_id   TEXT PRIMARY KEY,
  username      TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  firstname     TEXT NOT NULL,
  middlename    TEXT,
  lastname      TEXT NOT NULL,
  employee_pic  TEXT NOT NULL
);

CREATE TABLE subdivisions (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  brgy      TEXT NOT NULL,
  city      TEXT NOT NULL,
  province  TEXT NOT NULL,
  reader_id TEXT NOT NULL REFERENCES employees(employee_id)
);

CREATE TABLE accounts (
  id               INTEGER PRIMARY KEY,
  accountno        TEXT NOT NULL UNIQUE,
  meterno          TEXT NOT NULL,
  meterno_raw      TEXT NOT NULL UNIQUE,
  firstname        TEXT NOT NULL,
  middlename       TEXT,
  lastname         TEXT NOT NULL,
  occupation       TEXT,
  model            TEXT NOT NULL,
  block            TEXT,
  lot              TEXT,
  phonenumber      TEXT,
  email            TEXT,
  subdivision_id   INTEGER NOT NULL REFERENCES subdivisions(id),
  street           TEXT,
  status           TEXT NOT NULL,
  applicationdate  TEXT,
  activationdate   TEXT NOT NULL,
  initial_reading  INTEGER NOT NULL,
  created_by       TEXT,
  created_at       TEXT,
  updated_by       TEXT,
  updated_at       TEXT,
  is_archive       INTEGER NOT NULL DEFAULT 0,
  archived_by      TEXT,
  is_disconnected  INTEGER NOT NULL DEFAULT 0,
  disconnect_date  TEXT
);
CREATE INDEX accounts_by_subdivision ON accounts(subdivision_id);

CREATE TABLE readings (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  period     TEXT NOT NULL,
  reading_at TEXT NOT NULL,
  reading    INTEGER NOT NULL,
  ref_series INTEGER NOT NULL,
  created_by TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_by TEXT,
  updated_at TEXT,
  UNIQUE (account_id, period)
);
CREATE INDEX readings_by_period ON readings(period, ref_series);

CREATE TABLE bills (
  id                INTEGER PRIMARY KEY,
  reading_id        INTEGER NOT NULL UNIQUE REFERENCES readings(id),
  account_id        INTEGER NOT NULL REFERENCES accounts(id),
  ref_no            TEXT NOT NULL,
  billing_date      TEXT NOT NULL,
  due_date          TEXT NOT NULL,
  previous_reading  INTEGER NOT NULL,
  current_reading   INTEGER NOT NULL,
  usage             INTEGER NOT NULL,
  charges           INTEGER NOT NULL,
  balance           INTEGER NOT NULL,
  overpayment       INTEGER NOT NULL,
  penalty           INTEGER NOT NULL,
  reconnection      INTEGER NOT NULL,
  carry             INTEGER NOT NULL,
  total_due         INTEGER NOT NULL,
  created_by        TEXT NOT NULL,
  created_at        TEXT NOT NULL,
  print_count       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX bills_by_account ON bills(account_id, id);

CREATE TABLE payments (
  id         INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id),
  amount     INTEGER NOT NULL,
  paid_at    TEXT NOT NULL
);
CREATE INDEX payments_by_account ON payments(account_id, paid_at);

CREATE TABLE prints (
  id          INTEGER PRIMARY KEY,
  bill_id     INTEGER NOT NULL REFERENCES bills(id),
  employee_id TEXT NOT NULL REFERENCES employees(employee_id),
  printed_at  TEXT NOT NULL
);

CREATE TABLE sessions (
  token_hash  TEXT PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(employee_id),
  created_at  INTEGER NOT NULL,
  renewed_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL
);
`;

/** Notes of visits where a meter could not be read, one per reader, meter and moment. */
const VISIT_NOTES_SQL = `
CREATE TABLE visit_notes (
  id          INTEGER PRIMARY KEY,
  employee_id TEXT NOT NULL REFERENCES employees(employee_id),
  account_id  INTEGER NOT NULL REFERENCES accounts(id),
  meterno     TEXT NOT NULL,
  meterno_raw TEXT NOT NULL,
  reason      TEXT NOT NULL,
  note        TEXT NOT NULL,
  taken_at    TEXT NOT NULL,
  received_at TEXT NOT NULL,
  UNIQUE (employee_id, meterno_raw, taken_at)
);
CREATE INDEX visit_notes_by_reader ON visit_notes(employee_id, taken_at);
`;

/** A print the handset names (a UUID it made) is counted once, however often it is reported. */
const PRINT_IDS_SQL = `
ALTER TABLE prints ADD COLUMN print_id TEXT;
CREATE UNIQUE INDEX prints_by_print_id ON prints(print_id);
`;

/**
 * Step n brings a database of version n + 1 to version n + 2, in one transaction at open; a new
 * database runs them all after the base tables, so new and migrated files end up alike.
 */
export const MIGRATIONS: readonly string[] = [VISIT_NOTES_SQL, PRINT_IDS_SQL];

export const SCHEMA_VERSION = 1 + MIGRATIONS.length;
