import { cut, feed, line, RECEIPT_COLUMNS, type PrintCommand } from '../platform/printer/escpos/print_commands';
import { withoutControlCharacters } from '../platform/printer/escpos/printable_text';
import type { ReceiptHeader } from '../platform/printer/receipt_header';
import { formatAmount } from './amount_format';
import type { BillRecord } from './bill_record';
import { justifyText } from './justify_text';
import { ReceiptRefusedError } from './receipt_refused_error';

/** The values of one bill that the receipt prints, checked and cleaned of printer commands. */
interface ReceiptValues {
  readonly name: string;
  readonly model: string;
  readonly subdivision: string;
  readonly refNo: string;
  readonly billingDate: string;
  readonly dueDate: string;
  readonly current: string;
  readonly previous: string;
  readonly usage: string;
  readonly totalCharges: string;
  readonly totalBalance: string;
  readonly reconnectionFee: string;
  readonly totalPenalty: string;
  readonly overPayment: string;
  readonly totalAmountDue: string;
}

/** JSON null and an absent key mean the same: the server has no value. */
function valueOf(record: BillRecord, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

function requiredText(record: BillRecord, key: string): string {
  const value = valueOf(record, key);
  if (value === undefined || value === null) throw new ReceiptRefusedError(key, 'is missing');
  if (typeof value !== 'string') throw new ReceiptRefusedError(key, 'is not text');
  return withoutControlCharacters(value);
}

function optionalText(record: BillRecord, key: string): string {
  const value = valueOf(record, key);
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ReceiptRefusedError(key, 'is not text');
  return withoutControlCharacters(value);
}

/** A missing amount prints as 0.00. */
function amount(record: BillRecord, key: string): string {
  const value = valueOf(record, key);
  if (value === undefined || value === null) return '0.00';
  const formatted = formatAmount(value);
  if (formatted === null) throw new ReceiptRefusedError(key, 'is not a decimal number');
  return formatted;
}

/** The amount the customer is asked to pay: printed as 0.00 when missing, it would tell them they owe nothing. */
function requiredAmount(record: BillRecord, key: string): string {
  const value = valueOf(record, key);
  if (value === undefined || value === null) throw new ReceiptRefusedError(key, 'is missing');
  return amount(record, key);
}

/** Reads every value before anything is printed; the first fault refuses the whole receipt. */
function receiptValues(record: BillRecord): ReceiptValues {
  return {
    name: requiredText(record, 'name'),
    model: requiredText(record, 'model'),
    subdivision: requiredText(record, 'subdivision'),
    refNo: requiredText(record, 'ref_no'),
    billingDate: requiredText(record, 'billing_date'),
    dueDate: requiredText(record, 'due_date'),
    current: amount(record, 'current'),
    previous: amount(record, 'previous'),
    usage: optionalText(record, 'usage'),
    totalCharges: amount(record, 'total_charges'),
    totalBalance: amount(record, 'total_balance'),
    reconnectionFee: amount(record, 'reconnectionFee'),
    totalPenalty: amount(record, 'total_penalty'),
    overPayment: amount(record, 'over_payment'),
    totalAmountDue: requiredAmount(record, 'total_amount_due'),
  };
}

const DOUBLE_RULE = '='.repeat(RECEIPT_COLUMNS);
const SINGLE_RULE = '-'.repeat(RECEIPT_COLUMNS);

/**
 * The receipt of one bill: 36 commands, from the utility's header to the paper cut. A later copy
 * of the bill (`copy` 2 and on) has one more, "REPRINT n" centred under the header, so that the
 * customer tells it from the first; nothing else differs. Raises `ReceiptRefusedError` instead
 * when any value cannot print, so nothing is printed in part.
 */
export function receiptCommands(record: BillRecord, header: ReceiptHeader, copy = 1): PrintCommand[] {
  const v = receiptValues(record);
  const text = withoutControlCharacters;
  return [
    feed,
    line(text(header.utilityName), 2, 1),
    line(text(header.addressLine1), 1, 1),
    line(text(header.addressLine2), 1, 1),
    line(text(header.addressLine3), 1, 1),
    line(text(header.telephoneLine), 1, 1),
    ...(copy > 1 ? [line(`REPRINT ${copy}`, 1, 1)] : []),
    feed,
    line(v.name),
    line(v.model),
    line(v.subdivision),
    line(DOUBLE_RULE),
    line(justifyText('Reference No:', v.refNo)),
    line('Billing Period'),
    line(v.billingDate),
    line('Due On'),
    line(v.dueDate),
    feed,
    line(justifyText('Present Reading:', v.current)),
    line(justifyText('Previous Reading:', v.previous)),
    line(justifyText('Usage:', v.usage)),
    line(SINGLE_RULE),
    line(justifyText('Total Current Bill:', v.totalCharges)),
    line(SINGLE_RULE),
    feed,
    line(justifyText('Bal from Last Bill:', v.totalBalance)),
    line(justifyText('Reconnection Fee:', v.reconnectionFee)),
    line(justifyText('Penalties:', v.totalPenalty)),
    line(justifyText('Overpayment:', v.overPayment)),
    line(SINGLE_RULE),
    line(justifyText('TOTAL AMOUNT DUE:', v.totalAmountDue), 1, 1),
    line(DOUBLE_RULE),
    feed,
    line('Note: Past due account shall be disconnected without prior notice.', 0),
    line(`Reconnection fee of ${v.reconnectionFee} must be paid to resume your service.`, 0),
    line('Please disregard balance if already paid.', 0),
    cut,
  ];
}
