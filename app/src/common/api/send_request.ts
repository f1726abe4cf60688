import type { ApiAnswer } from './api_answer';
import { bodyParts, endpointAddress, type Endpoint, type RequestBody, type RequestStyle } from './endpoints';
import { postRequest } from './http_client';

/** Turns a failure to send into the error the caller's style raises; the default passes it on. */
export type FailureRule = (error: unknown) => Error;

const passOn: FailureRule = (error) => (error instanceof Error ? error : new Error(String(error)));

/**
 * Sends one request in a style and gives back the answer whatever its status. Building the body
 * and sending both fall under the failure rule, so a value that cannot be sent fails like a
 * transport error does.
 */
export async function sendRequest(
  style: RequestStyle,
  root: string,
  endpoint: Endpoint,
  body: RequestBody,
  failure: FailureRule = passOn,
): Promise<ApiAnswer> {
  try {
    const { headers, text } = bodyParts(style, body);
    return await postRequest(endpointAddress(style, root, endpoint), headers, text);
  } catch (error) {
    throw failure(error);
  }
}
