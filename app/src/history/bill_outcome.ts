import { firstElement } from '../api/api_answer';
import { AppError } from '../common/app_error';
import type { JsonObject } from '../common/json';

/** How the server answered a bill request, from the first element of "response_array". */
export type BillOutcome =
  | { readonly kind: 'generated' }
  | { readonly kind: 'exists' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'unknown' };

/** The server says "exist" in the status or, from some versions, in the message. */
function saysExist(value: unknown): boolean {
  return typeof value === 'string' && value.trim().toLowerCase() === 'exist';
}

/** Fails when the answer has no first element, or refuses without a message text. */
export function billOutcome(answer: JsonObject): BillOutcome {
  const { status, message } = firstElement(answer, 'response_array');
  if (status === true) return { kind: 'generated' };
  if (saysExist(status) || saysExist(message)) return { kind: 'exists' };
  if (status === false) {
    if (typeof message !== 'string') throw new AppError('"message" is not text');
    return { kind: 'refused', message };
  }
  return { kind: 'unknown' };
}
