import { AppError } from '../common/app_error';
import { asRecord, type JsonObject } from '../common/json';

/** What the billing server answered: the status, the headers and the body already decoded to text. */
export interface ApiAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: string;
}

/** What every answer has, whatever form its body takes. */
export type AnswerHead = Pick<ApiAnswer, 'status' | 'headers'>;

/**
 * An answer whose body stays the bytes the server sent, with the character set its Content-Type
 * names (UTF-8 when none): the snapshot of the local copy, which only the database decodes.
 */
export interface EncodedAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly bytes: ArrayBuffer;
  readonly charset?: string | undefined;
}

/** Only 200 counts: the server signals refusals with other 2xx codes too. */
export function isSuccess(answer: AnswerHead): boolean {
  return answer.status === 200;
}

/** The server wraps single records in lists ("info_array", "account_details", "response_array"). */
export function firstElement(answer: JsonObject, key: string): JsonObject {
  const list = answer[key];
  if (!Array.isArray(list) || list.length === 0) throw new AppError(`"${key}" is not a non-empty list`);
  return asRecord(list[0], `The first element of "${key}"`);
}

export function requireText(record: JsonObject, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new AppError(`"${key}" is not text`);
  return value;
}
