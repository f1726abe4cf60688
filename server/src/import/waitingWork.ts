/*
 * Turns the text of an export into a checked value, or throws an Error whose message gives the
 * reason. The checks go from the outside in: JSON syntax, format, version, reader, then the three
 * lists. Only the containers are checked here; the fields of a row stay unknown, and the code that
 * stores the row judges them.
 */
import { isRecord } from '../http/fields';

/** What an `orvane-waiting-*.json` export of a handset holds: the work that had not reached a server. */
export interface WaitingWork {
  exportedAt: string;
  employeeId: string;
  readings: Record<string, unknown>[];
  visitNotes: Record<string, unknown>[];
  billPrints: Record<string, unknown>[];
}

export const WAITING_WORK_FORMAT = 'orvane-waiting-work';
export const WAITING_WORK_VERSION = 1;

/**
 * An absent list counts as empty, so an export without "bill_prints" still parses. Null, or one
 * element that is no object, refuses the whole export.
 */
function rows(value: unknown, key: string): Record<string, unknown>[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every(isRecord)) throw new Error(`"${key}" must be a list of objects.`);
  return value;
}

/** The export as read from its text; anything else than this format and version is refused with the reason. */
export function parseWaitingWork(text: string): WaitingWork {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new Error(`The file is not JSON: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  if (!isRecord(value) || value['format'] !== WAITING_WORK_FORMAT) throw new Error(`The file is not an export of waiting work ("format": "${WAITING_WORK_FORMAT}").`);
  // A strict comparison: the text "1" is refused, and JSON.stringify keeps its quotes in the
  // message, which tells it from the number 1.
  if (value['version'] !== WAITING_WORK_VERSION) throw new Error(`The export has version ${JSON.stringify(value['version'])}; this server reads version ${WAITING_WORK_VERSION}.`);
  const reader = value['reader'];
  const employeeId = isRecord(reader) ? reader['employee_id'] : undefined;
  if (typeof employeeId !== 'string' || employeeId.trim() === '') throw new Error('The export names no reader ("reader": {"employee_id"}).');
  return {
    exportedAt: typeof value['exported_at'] === 'string' ? value['exported_at'] : '',
    employeeId: employeeId.trim(),
    readings: rows(value['readings'], 'readings'),
    visitNotes: rows(value['visit_notes'], 'visit_notes'),
    billPrints: rows(value['bill_prints'], 'bill_prints'),
  };
}
