import type { Employee } from '../auth/employees';
import { countPrint } from '../api/bills';
import type { DataContext } from '../api/context';
import { saveLocalRows, type UploadResult } from '../api/saveLocalData';
import { saveVisitNoteRows } from '../api/saveVisitNotes';
import { HttpError } from '../http/errors';
import { assertOwnEmployeeId } from '../http/session';
import type { WaitingWork } from './waitingWork';

type RowStatus = 'success' | 'duplicate' | `invalid: ${string}`;

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function statusOf(result: UploadResult | undefined): RowStatus {
  if (!result) return 'invalid: no answer';
  return result.status === 'invalid' ? `invalid: ${result.message}` : result.status;
}

/** A refusal of the whole request (400, 403) is this row's: rows go one at a time, so the others still go in. */
function eachRow(store: () => RowStatus): RowStatus {
  try {
    return store();
  } catch (error) {
    if (error instanceof HttpError) return `invalid: ${error.message}`;
    throw error;
  }
}

/**
 * Passes every waiting row of an export through the code of the endpoint that would have taken
 * it from the handset, for `reader`: readings as saveLocalData rows, notes as saveVisitNotes,
 * prints as updatePrintCount. One line per row, in the file's order.
 */
export function importWaitingWork(ctx: DataContext, reader: Employee, work: WaitingWork): string[] {
  const lines: string[] = [];
  for (const row of work.readings) {
    const upload = {
      id: row['rowid'] ?? row['id'] ?? '',
      reading: row['reading'],
      meterno: row['meterno'],
      reading_date: row['reading_date'],
      created_at: row['created_at'],
      created_by: row['created_by'],
      account_id: row['account_id'],
      account_name: row['account'],
    };
    const status = eachRow(() => statusOf(saveLocalRows(ctx, reader, { user_id: reader.employee_id, local_data_array: [upload] })[0]));
    lines.push(`reading ${text(upload.id)} (meter ${text(upload.meterno)}, ${text(upload.reading_date)}): ${status}`);
  }
  for (const row of work.visitNotes) {
    const status = eachRow(() => statusOf(saveVisitNoteRows(ctx, reader, { user_id: reader.employee_id, visit_notes: [row] })[0]));
    lines.push(`visit note ${text(row['id'])} (meter ${text(row['meterno'])}, ${text(row['taken_at'])}): ${status}`);
  }
  for (const row of work.billPrints) {
    const fields = { bill_id: row['bill_id'], ref_no: row['ref_no'], user_id: row['user_id'], print_id: row['print_id'] };
    const status = eachRow(() => {
      assertOwnEmployeeId(fields.user_id, reader);
      const result = countPrint(ctx, reader, fields);
      if (result.outcome === 'refused') return `invalid: ${result.message}`;
      return result.outcome === 'counted' ? 'success' : 'duplicate';
    });
    lines.push(`print ${text(row['print_id'])} (bill ${text(row['bill_id'])}, ${text(row['ref_no'])}): ${status}`);
  }
  return lines;
}
