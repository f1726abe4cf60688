import type { ApiAnswer, EncodedAnswer } from '../api/api_answer';

/** An answer that serves every request, the snapshot's included. */
export type TestAnswer = ApiAnswer & EncodedAnswer;

/**
 * A server answer as the request functions give it back: the body as sent, objects as JSON, both
 * as text and as UTF-8 bytes, so that it stands for the snapshot's answer too.
 */
export function answer(body: unknown, status = 200, headers: HeadersInit = {}): TestAnswer {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers: new Headers(headers), body: text, bytes: new TextEncoder().encode(text).buffer };
}
