import type { ApiAnswer, EncodedAnswer } from './api_answer';

/** Request headers in the order they are sent, names exactly as written. */
export type HeaderList = readonly (readonly [name: string, value: string])[];

/** A request that outlived its bound: it fails as a lost connection does. */
export class RequestTimeoutError extends TypeError {
  constructor(timeoutMs: number) {
    super(`The server did not answer within ${Math.round(timeoutMs / 1000)} s`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Sends one POST and gives back the answer whatever its status, its body decoded to text; no
 * retry. Past `timeoutMs` the request is given up, the answer's body included. The address is
 * parsed without a base on purpose: a browser would resolve a relative or "null..." address
 * against the page and send it to the wrong place.
 */
export async function postRequest(address: string, headers: HeaderList, body?: string, timeoutMs = 60_000): Promise<ApiAnswer> {
  const answer = await postForBytes(address, headers, body, timeoutMs);
  return { status: answer.status, headers: answer.headers, body: decodeBody(answer.headers.get('content-type'), answer.bytes) };
}

/**
 * The same request, its body left as the bytes the server sent, for a caller that decodes it
 * elsewhere (the local copy's snapshot, in the database worker). The character set the answer
 * names is checked here, so that one no decoder knows fails the request as it does for text.
 */
export async function postForBytes(address: string, headers: HeaderList, body?: string, timeoutMs = 60_000): Promise<EncodedAnswer> {
  const url = new URL(address);
  const bound = new AbortController();
  const timer = setTimeout(() => bound.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: headers.map(([name, value]): [string, string] => [name, value]),
      body,
      cache: 'no-store',
      credentials: 'same-origin',
      signal: bound.signal,
    });
    const bytes = await response.arrayBuffer();
    const named = charsetOf(response.headers.get('content-type'));
    // A decoder made here checks the name (an unknown one raises) and gives its canonical form.
    const charset = named === undefined ? undefined : new TextDecoder(named).encoding;
    return { status: response.status, headers: response.headers, bytes, charset };
  } catch (error) {
    if (bound.signal.aborted) throw new RequestTimeoutError(timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Decodes with the charset the Content-Type names (an unknown one raises), UTF-8 otherwise. */
export function decodeBody(contentType: string | null, bytes: ArrayBuffer): string {
  return new TextDecoder(charsetOf(contentType) ?? 'utf-8').decode(bytes);
}

function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const parameter of contentType.split(';').slice(1)) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    return parameter.slice(eq + 1).trim().replace(/^"(.*)"$/, '$1');
  }
  return undefined;
}
