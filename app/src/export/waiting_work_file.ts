import type { KeptWaitingWork } from '../data/database/kept_files';
import type { NumberedReading } from '../data/database/rows';
import { READING_COLUMNS, type BillPrintRecord, type VisitNoteRecord } from '../data/database/schema';
import type { SqlRow, SqlValue } from '../platform/sqlite/types';

export const WAITING_WORK_FORMAT = 'orvane-waiting-work';
export const WAITING_WORK_VERSION = 1;

/** The key that marks a row read from a damaged file kept aside, naming the file. */
export const FROM_DAMAGED_FILE = 'from_damaged_file';

/** Everything an export holds: the waiting rows of the database and of each damaged file kept aside. */
export interface WaitingWorkContent {
  /** "yyyy-MM-dd HH:mm:ss", local time. */
  readonly exportedAt: string;
  readonly reader: { readonly employee_id: string; readonly name: string };
  readonly readings: readonly NumberedReading[];
  readonly visitNotes: readonly VisitNoteRecord[];
  readonly billPrints: readonly BillPrintRecord[];
  readonly damaged: readonly KeptWaitingWork[];
}

type Row = Readonly<Record<string, SqlValue>>;

const fromDamaged = (kept: KeptWaitingWork, rows: readonly SqlRow[]): Row[] => rows.map((row) => ({ ...row, [FROM_DAMAGED_FILE]: kept.file }));

/** Each reading with its row number first, then every column in table order, as the import takes it. */
const numbered = (reading: NumberedReading): Row => {
  const row: Record<string, SqlValue> = { rowid: reading.rowid };
  for (const column of READING_COLUMNS) row[column] = reading[column];
  return row;
};

function readingRows(content: WaitingWorkContent): Row[] {
  return [...content.readings.map(numbered), ...content.damaged.flatMap((kept) => fromDamaged(kept, kept.readings))];
}

/**
 * The export's JSON: the format's keys, then, when damaged files are kept aside, `damaged_files`
 * with each file's name and the tables that could not be read from it. Rows of those files are
 * in the same lists, after the database's own, each with `from_damaged_file` naming its file.
 */
export function waitingWorkJson(content: WaitingWorkContent): string {
  const damagedFiles = content.damaged.map((kept) => ({ file: kept.file, unreadable: kept.unreadable }));
  return `${JSON.stringify(
    {
      format: WAITING_WORK_FORMAT,
      version: WAITING_WORK_VERSION,
      exported_at: content.exportedAt,
      reader: content.reader,
      readings: readingRows(content),
      visit_notes: [...content.visitNotes, ...content.damaged.flatMap((kept) => fromDamaged(kept, kept.visitNotes))],
      bill_prints: [...content.billPrints, ...content.damaged.flatMap((kept) => fromDamaged(kept, kept.billPrints))],
      ...(damagedFiles.length > 0 ? { damaged_files: damagedFiles } : {}),
    },
    null,
    2,
  )}\n`;
}

/** The CSV's columns: the row number, every column of `readings`, and the damaged file a row came from. */
export const CSV_COLUMNS = ['rowid', ...READING_COLUMNS, FROM_DAMAGED_FILE] as const;

/** A field as RFC 4180 writes it: quoted when it holds a comma, a quote or a line break; NULL as nothing. */
function csvField(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** The waiting readings as CSV, a header row first, lines ended by CRLF. */
export function readingsCsv(content: WaitingWorkContent): string {
  const lines = [CSV_COLUMNS.join(','), ...readingRows(content).map((row) => CSV_COLUMNS.map((column) => csvField(row[column])).join(','))];
  return lines.map((line) => `${line}\r\n`).join('');
}

/** The files' names: "orvane-waiting-<employee_id>-<yyyy-MM-dd>" and ".json" or ".csv"; an id unfit for a file name is made fit. */
export function waitingWorkFileNames(employeeId: string, date: string): { readonly json: string; readonly csv: string } {
  const base = `orvane-waiting-${employeeId.replace(/[^A-Za-z0-9._-]/g, '_')}-${date}`;
  return { json: `${base}.json`, csv: `${base}.csv` };
}
