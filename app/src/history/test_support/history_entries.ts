import type { HistoryEntry } from '../history_entry';

/** A reading as the server lists it: this month's, unbilled, of reader 1001. */
export function serverEntry(changes: Record<string, unknown> = {}): HistoryEntry {
  return {
    id: '25',
    ref_no: '202401-0002',
    account: 'Juan Villanueva',
    account_id: '2',
    meterno: '69-909-86',
    reading_date: '2024-01-04 08:15:00',
    subdivision: 'Villa Verde',
    reading: '123.40',
    is_billed: false,
    status: 'Unbilled',
    created_by: '1001',
    ...changes,
  };
}

/** This month's billed reading of another meter. */
export const billedEntry = serverEntry({
  id: '38',
  ref_no: '202401-0003',
  account: 'Teresa Castañeda',
  meterno: '77-783-88',
  reading_date: '2024-01-03 10:00:00',
  is_billed: true,
  status: 'Billed',
  bill_id: '37',
});

export const unbilledEntry = serverEntry();
