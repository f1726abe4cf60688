import type { BillRecord } from '../bill_record';
import type { ReceiptHeader } from '../../platform/printer/receipt_header';

export const sampleHeader: ReceiptHeader = {
  utilityName: 'ORVANE WATER',
  addressLine1: '12 Rizal Street',
  addressLine2: 'San Roque, Villa Verde',
  addressLine3: 'Province of Laguna',
  telephoneLine: 'Tel: (049) 555-0100',
};

/** A bill as the server sends it: every amount decimal text, with one key the receipt ignores. */
export const sampleBill: BillRecord = {
  bill_id: '501',
  ref_no: 'REF-2024-000123',
  user_id: '1001',
  name: 'Ana Lopez Peña',
  model: 'AQ-15 Brass',
  subdivision: 'Villa Verde',
  billing_date: '2024-05-01 - 2024-05-31',
  due_date: '2024-06-15',
  current: '1234.5',
  previous: '1200',
  usage: '34.5',
  total_charges: '517.5',
  total_balance: '1000000',
  reconnectionFee: '150',
  total_penalty: '0',
  over_payment: '-20',
  total_amount_due: '1001647.5',
  print_count: 0,
};

/** The sample bill with some keys replaced or, given undefined, removed. */
export function billWith(changes: Record<string, unknown>): BillRecord {
  const bill: Record<string, unknown> = { ...sampleBill };
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete bill[key];
    else bill[key] = value;
  }
  return bill;
}
