import type { AnswerHead, ApiAnswer, EncodedAnswer } from './api_answer';
import { bodyParts, endpointAddress, type Endpoint, type RequestBody, type RequestStyle } from './endpoints';
import { postForBytes, postRequest, type HeaderList } from './http_client';

/** Turns a failure to send into the error the caller's style raises; the default passes it on. */
export type FailureRule = (error: unknown) => Error;

/** What every request of a client shares. */
export interface RequestOptions {
  /** A request unanswered for longer fails as a lost connection does. */
  readonly timeoutMs: number;
  /** Hears every answer, whatever its status: the app learns there that a sign-in has ended. */
  readonly observe: (answer: AnswerHead) => void;
}

export const DEFAULT_REQUEST_OPTIONS: RequestOptions = { timeoutMs: 60_000, observe: () => undefined };

const passOn: FailureRule = (error) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Sends one request in a style and gives back the answer whatever its status. Building the body
 * and sending both fall under the failure rule, so a value that cannot be sent fails like a
 * transport error does.
 */
export function sendRequest(
  style: RequestStyle,
  root: string,
  endpoint: Endpoint,
  body: RequestBody,
  options: RequestOptions,
  failure: FailureRule = passOn,
): Promise<ApiAnswer> {
  return sendWith(postRequest, style, root, endpoint, body, options, failure);
}

/** The same, the answer's body left as the bytes the server sent (see `postForBytes`). */
export function sendForBytes(
  style: RequestStyle,
  root: string,
  endpoint: Endpoint,
  body: RequestBody,
  options: RequestOptions,
  failure: FailureRule = passOn,
): Promise<EncodedAnswer> {
  return sendWith(postForBytes, style, root, endpoint, body, options, failure);
}

type Post<A> = (address: string, headers: HeaderList, body: string | undefined, timeoutMs: number) => Promise<A>;

async function sendWith<A extends AnswerHead>(
  post: Post<A>,
  style: RequestStyle,
  root: string,
  endpoint: Endpoint,
  body: RequestBody,
  options: RequestOptions,
  failure: FailureRule,
): Promise<A> {
  let answer: A;
  try {
    const { headers, text } = bodyParts(style, body);
    answer = await post(endpointAddress(style, root, endpoint), headers, text, options.timeoutMs);
  } catch (error) {
    throw failure(error);
  }
  options.observe(answer);
  return answer;
}
