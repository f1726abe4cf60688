import type { DatedReadingRecord, WorklistAccountRecord } from '../../data/database/schema';

/** An account row as the snapshot stores it, with what the test gives. */
export function accountRow(fields: Partial<WorklistAccountRecord> & { id: string }): WorklistAccountRecord {
  const meterno = fields.meterno ?? `10-000-${fields.id.padStart(2, '0')}`;
  return {
    accountno: `WD-${fields.id.padStart(5, '0')}`,
    meterno,
    meterno_raw: meterno.replaceAll('-', ''),
    firstname: 'Ana',
    middlename: null,
    lastname: `Cruz ${fields.id}`,
    block: '1',
    lot: '1',
    street: 'Rizal St.',
    subdivision: 'Villa Verde',
    is_disconnected: '0',
    ...fields,
  };
}

/** A reading row dated as the test says, for no account unless the test names one. */
export function readingRow(fields: Partial<DatedReadingRecord>): DatedReadingRecord {
  return { meterno: null, account_id: null, reading: '100.00', reading_date: '2024-01-03', sync_status: 'synced', ...fields };
}
