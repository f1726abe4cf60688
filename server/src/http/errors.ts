import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal whose message is safe to show to the client. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);

const GENERIC_MESSAGES: Record<number, string> = {
  400: 'The request is malformed.',
  404: 'Not found.',
  405: 'Method not allowed.',
  413: 'The request body is too large.',
  415: 'Unsupported content type.',
};

export type LogLine = (line: string) => void;

/** Every failure becomes a JSON {"error": ...}; no stack or internal message reaches a client. */
export function errorHandler(log: LogLine) {
  return (error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    let message: string;
    if (error instanceof HttpError) message = error.message;
    else if (status === 500) {
      message = 'Internal server error.';
      log(`error ${request.method} ${request.url}: ${error.stack ?? error.message}`);
    } else message = GENERIC_MESSAGES[status] ?? 'The request was refused.';
    void reply.code(status).send({ error: message });
  };
}

/**
 * For an endpoint whose app reads a refusal of its body under "message": a 400 becomes
 * {"message": ...}; anything else goes on to the server's own handler.
 */
export function badRequestUnderMessage(error: FastifyError | HttpError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.statusCode !== 400) throw error;
  void reply.code(400).send({ message: error instanceof HttpError ? error.message : GENERIC_MESSAGES[400] });
}
