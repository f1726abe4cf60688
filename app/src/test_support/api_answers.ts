import type { ApiAnswer } from '../api/api_answer';

/** A server answer as the request functions give it back: the body as sent, objects as JSON. */
export function answer(body: unknown, status = 200, headers: HeadersInit = {}): ApiAnswer {
  return { status, headers: new Headers(headers), body: typeof body === 'string' ? body : JSON.stringify(body) };
}
