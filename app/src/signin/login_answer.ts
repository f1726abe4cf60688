import { firstElement, isSuccess, type ApiAnswer } from '../api/api_answer';
import { AppError } from '../common/app_error';
import { isRecord, type JsonObject } from '../common/json';

export const LoginMessages = {
  incorrect: 'The password or username you\u2019ve entered is incorrect.',
  missingFields: 'Please enter both username and password',
} as const;

/** The server refuses sign-ins past its limit with 429. */
const TOO_MANY_ATTEMPTS = 429;
/** The window of the server's sign-in limit: how long to wait when the answer does not say. */
const LIMIT_WINDOW_MINUTES = 15;

/** The words for a reader the sign-in limit locked out, for a wait of whole minutes. */
export function tooManyAttemptsMessage(minutes: number): string {
  return `Too many sign-in attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}

/**
 * The minutes a 429 asks the reader to wait: its Retry-After in seconds, rounded up to whole
 * minutes (at least one), or the limit's window when the header is absent or not a number of seconds.
 */
export function retryAfterMinutes(headers: Headers): number {
  const value = headers.get('retry-after')?.trim() ?? '';
  if (!/^\d+$/.test(value)) return LIMIT_WINDOW_MINUTES;
  return Math.max(1, Math.ceil(Number(value) / 60));
}

/** What a userLogin answer says: the reader's record, or the words that tell the reader why not. */
export type LoginOutcome =
  | { readonly signedIn: true; readonly reader: JsonObject }
  | { readonly signedIn: false; readonly refusal: string };

/**
 * Reads the answer to a userLogin sent with these credentials, for the login screen and the
 * sign-in again alike. A 429 is a refusal that says how long to wait. Raises an AppError for any
 * other answer that is not 200, or whose body is no JSON object with a record first in "info_array".
 */
export function loginOutcomeOf(answer: ApiAnswer, username: string, password: string): LoginOutcome {
  if (answer.status === TOO_MANY_ATTEMPTS) return { signedIn: false, refusal: tooManyAttemptsMessage(retryAfterMinutes(answer.headers)) };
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
