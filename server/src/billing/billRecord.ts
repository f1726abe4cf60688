import type { AccountRow } from '../domain/accounts';
import { holderName } from '../domain/accounts';
import { formatHundredths } from './quantities';
import type { BillRow } from './bills';

/** The answer fields of one bill, as the app prints them on the receipt; every amount is decimal text. */
export interface BillRecord {
  bill_id: string;
  ref_no: string;
  user_id: string;
  name: string;
  model: string;
  subdivision: string;
  billing_date: string;
  due_date: string;
  current: string;
  previous: string;
  usage: string;
  total_charges: string;
  total_balance: string;
  reconnectionFee: string;
  total_penalty: string;
  over_payment: string;
  total_amount_due: string;
  print_count: number;
}

/** `userId` is the reader the answer goes to: the app reports prints of this bill under it. */
export function billRecord(bill: BillRow, account: AccountRow, userId: string): BillRecord {
  return {
    bill_id: String(bill.id),
    ref_no: bill.ref_no,
    user_id: userId,
    name: holderName(account),
    model: account.model,
    subdivision: account.subdivision,
    billing_date: bill.billing_date,
    due_date: bill.due_date,
    current: formatHundredths(bill.current_reading),
    previous: formatHundredths(bill.previous_reading),
    usage: formatHundredths(bill.usage),
    total_charges: formatHundredths(bill.charges),
    total_balance: formatHundredths(bill.balance),
    reconnectionFee: formatHundredths(bill.reconnection),
    total_penalty: formatHundredths(bill.penalty),
    over_payment: formatHundredths(bill.overpayment),
    total_amount_due: formatHundredths(bill.total_due),
    print_count: bill.print_count,
  };
}
