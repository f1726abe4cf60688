import type { NewVisitNote } from '../data/database/schema';
import { textOf, type AccountDetails } from '../meter/account_details';
import type { VisitReason } from '@orvane/visit-note-rules';

/** The sheet's meter as a note names it. */
export interface NotedMeter {
  /** The sheet's record: its "meterno" is the form the server knows the meter by. */
  readonly record: AccountDetails;
  /** The meter number the lookup was given, for a record that carries none. */
  readonly meterNo: string;
  readonly sheetAccountId: string | null;
}

/** A note of the meter taken now by the reader, waiting for upload. */
export function newVisitNote(
  meter: NotedMeter,
  choice: { readonly reason: VisitReason; readonly note: string },
  createdBy: string,
  takenAt: string,
): NewVisitNote {
  const meterno = meter.record['meterno'];
  return {
    meterno: meterno === undefined || meterno === null ? meter.meterNo : textOf(meterno),
    account_id: meter.sheetAccountId ?? '',
    reason: choice.reason,
    note: choice.note,
    taken_at: takenAt,
    created_by: createdBy,
  };
}
