import { firstElement, isSuccess, type ApiAnswer } from '../api/api_answer';
import { errorText } from '../common/app_error';
import { parseJsonObject } from '../common/json';

/**
 * How the server answered saveReading. Only a 200 whose "status" is true or false is a decided
 * answer; anything else leaves it open whether the reading arrived.
 */
export type SaveAnswer =
  | { readonly kind: 'saved' }
  | { readonly kind: 'refused'; readonly message: string | null }
  | { readonly kind: 'undecided'; readonly reason: string };

export function saveAnswerOf(answer: ApiAnswer): SaveAnswer {
  if (!isSuccess(answer)) return { kind: 'undecided', reason: `status ${answer.status}` };
  try {
    const { status, message } = firstElement(parseJsonObject(answer.body), 'response_array');
    if (status === true) return { kind: 'saved' };
    if (status === false) return { kind: 'refused', message: typeof message === 'string' && message.trim() !== '' ? message : null };
    return { kind: 'undecided', reason: '"status" is not true or false' };
  } catch (error) {
    return { kind: 'undecided', reason: errorText(error) };
  }
}

/** What the sheet says of a reading the server refused, with the server's reason when it gave one. */
export function refusalText(message: string | null): string {
  return message === null ? 'The server did not accept the reading.' : `The server did not accept the reading: ${message}`;
}
