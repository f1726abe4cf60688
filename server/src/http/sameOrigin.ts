import type { FastifyRequest } from 'fastify';
import { HttpError } from './errors';

/** Every API request of the app carries this header; a page elsewhere cannot send it without a preflight, which is never granted. */
export const APP_REQUEST_HEADER = 'content';

function originOf(text: string): string | null {
  try {
    return new URL(text).origin;
  } catch {
    return null;
  }
}

/** scheme://host[:port] as this request reached the server. */
export function ownOrigin(request: FastifyRequest): string | null {
  return originOf(`${request.protocol}://${request.host}`);
}

/**
 * Admits only the app's own requests. The session cookie is SameSite=Strict, but a page on another
 * port of the same host is the same site, so the browser would send the cookie with its forms and
 * no-cors requests; the fetch metadata, the origin and the app's header tell them apart.
 */
export async function requireSameOrigin(request: FastifyRequest): Promise<void> {
  const fetchSite = request.headers['sec-fetch-site'];
  if (fetchSite !== undefined && fetchSite !== 'same-origin') throw new HttpError(403, 'The request did not come from this app.');
  const origin = request.headers.origin;
  // An opaque origin ("null") matches no server.
  if (origin !== undefined && (originOf(origin) ?? 'opaque') !== ownOrigin(request)) {
    throw new HttpError(403, 'The request did not come from this app.');
  }
  if (request.headers[APP_REQUEST_HEADER] === undefined) throw new HttpError(403, `The request lacks the header "${APP_REQUEST_HEADER}" that the app sends.`);
}
