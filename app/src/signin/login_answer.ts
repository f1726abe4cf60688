import { firstElement, isSuccess, type ApiAnswer } from '../api/api_answer';
import { AppError } from '../common/app_error';
import { isRecord, type JsonObject } from '../common/json';

export const LoginMessages = {
  incorrect: 'The password or username you\u2019ve entered is incorrect.',
  missingFields: 'Please enter both username and password',
} as const;

/** What a userLogin answer says: the reader's record, or the words that tell the reader why not. */
export type LoginOutcome =
  | { readonly signedIn: true; readonly reader: JsonObject }
  | { readonly signedIn: false; readonly refusal: string };

/**
 * Reads the answer to a userLogin sent with these credentials, for the login screen and the
 * sign-in again alike. Raises an AppError for an answer that is not 200, or whose body is no JSON
 * object with a record first in "info_array".
 */
export function loginOutcomeOf(answer: ApiAnswer, username: string, password: string): LoginOutcome {
  const reader = readerRecord(answer);
  if (reader['status'] === 'success') return { signedIn: true, reader };
  return { signedIn: false, refusal: username !== '' && password !== '' ? LoginMessages.incorrect : LoginMessages.missingFields };
}

/** The reader's record, the first element of "info_array" of an answer that must be 200 and an object. */
function readerRecord(login: ApiAnswer): JsonObject {
  if (!isSuccess(login)) throw new AppError(`Error: ${login.status}`);
  const answer = parseJson(login.body);
  if (!isRecord(answer)) throw new AppError('Invalid email and password');
  return firstElement(answer, 'info_array');
}

/** A body that is no JSON at all is refused in the same words as one that is no object. */
function parseJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new AppError('Invalid email and password');
  }
}
