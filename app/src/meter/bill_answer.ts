import { firstElement } from '../api/api_answer';
import { parseJsonObject } from '../common/json';
import { accountDetailsOf, isOne, textOf, type AccountDetails } from './account_details';

/** How the server answered a bill request from the sheet, from the first element of "response_array". */
export type BillAnswer =
  | { readonly kind: 'generated'; readonly bill: AccountDetails }
  | { readonly kind: 'exists' }
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'other' };

/** Said when the server refuses a bill without a reason. */
export const BILL_REFUSED = 'The server did not generate the bill.';
/** Said when a bill exists and the meter's record does not carry it, so the sheet cannot print it. */
export const BILL_EXISTS_ELSEWHERE = 'This reading already has a bill. Print it from History.';
/** Said when a bill exists and the meter's record carries it: the sheet offers "Print". */
export const BILL_EXISTS_HERE = 'This reading already has a bill.';

/** The server says "exist" in the status or, from some versions, in the message of a refusal. */
const saysExist = (value: unknown): boolean => typeof value === 'string' && value.trim().toLowerCase() === 'exist';

/** Fails for a body that is not JSON, has no first element, or a generated bill holding values no record holds. */
export function billAnswerOf(body: string): BillAnswer {
  const element = firstElement(parseJsonObject(body), 'response_array');
  const { status, message } = element;
  if (status === true) return { kind: 'generated', bill: accountDetailsOf(element, 'The bill') };
  if (saysExist(status) || (status === false && saysExist(message))) return { kind: 'exists' };
  if (status === false) return { kind: 'refused', message: typeof message === 'string' && message.trim() !== '' ? message : null };
  return { kind: 'other' };
}

/** Whether the meter's record is the billed record of that reading: read, billed, and the same reading. */
export function carriesBillOf(record: AccountDetails, readingId: string): boolean {
  return isOne(record['isAlreadyReading']) && isOne(record['is_billed']) && textOf(record['reading_id']) === readingId;
}
