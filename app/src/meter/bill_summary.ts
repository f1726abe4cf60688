import { formatAmount } from '../printing/amount_format';
import type { AccountDetails } from './account_details';

/** The sheet's lines about a bill before it is printed: what the customer owes and the usage billed. */
export function billSummaryLines(bill: AccountDetails): string[] {
  const amount = formatAmount(bill['total_amount_due']);
  const usage = bill['usage'];
  return [
    ...(amount === null ? [] : [`Total amount due: ${amount}`]),
    ...(typeof usage === 'string' && usage.trim() !== '' ? [`Billed usage: ${usage}`] : []),
  ];
}
