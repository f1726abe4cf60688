import http from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { SecurityHeaders } from './security';

// Requests that never reach a route: fastify's own answers would echo the address and lack the
// security headers, so these give the server's usual JSON error instead.

const FRAMEWORK_MESSAGES: Record<string, { status: number; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, message: 'The request is malformed.' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, message: 'The address is too long.' },
};
const FRAMEWORK_FALLBACK = { status: 500, message: 'Internal server error.' };

/** For fastify's `frameworkErrors`: an address that cannot be decoded, and the like. */
export function frameworkErrorAnswer(headers: SecurityHeaders) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    const { status, message } = FRAMEWORK_MESSAGES[error.code] ?? FRAMEWORK_FALLBACK;
    void reply.code(status).headers(headers).send({ error: message });
  };
}

function clientErrorReply(code: string | undefined): { status: number; message: string } {
  if (code === 'HPE_HEADER_OVERFLOW') return { status: 431, message: 'The request headers are too large.' };
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return { status: 408, message: 'The request took too long.' };
  return { status: 400, message: 'The request is malformed.' };
}

/**
 * For fastify's `clientErrorHandler`: what Node's HTTP parser refuses (unknown methods, overlong
 * headers, broken request lines). There is no reply object yet, so the answer is written to the socket.
 */
export function clientErrorAnswer(headers: SecurityHeaders) {
  return (error: Error & { code?: string }, socket: Duplex): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = clientErrorReply(error.code);
    const body = JSON.stringify({ error: message });
    const lines = [
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
      'content-type: application/json; charset=utf-8',
      `content-length: ${Buffer.byteLength(body)}`,
      'connection: close',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    if (!socket.writable) {
      socket.destroy(error);
      return;
    }
    socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`, () => socket.destroy());
  };
}
