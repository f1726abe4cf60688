import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { employeeById, type Employee } from '../auth/employees';
import { SESSION_MAX_AGE_SECONDS, type SessionStore } from '../auth/sessions';
import { HttpError } from './errors';
import { bodyFields } from './fields';

export const SESSION_COOKIE = 'orvane_session';

export function setSessionCookie(reply: FastifyReply, request: FastifyRequest, token: string): void {
  void reply.setCookie(SESSION_COOKIE, token, {
    httpOnly: true,
    sameSite: 'strict',
    path: '/',
    maxAge: SESSION_MAX_AGE_SECONDS,
    secure: request.protocol === 'https',
  });
}

const signedInReaders = new WeakMap<FastifyRequest, Employee>();

/** The reader of a request that passed `requireReader`. */
export function readerOf(request: FastifyRequest): Employee {
  const reader = signedInReaders.get(request);
  if (!reader) throw new Error('readerOf called on a request without a session');
  return reader;
}

/**
 * An employee id as a body carries it. The app sends nothing, "", "0", "null" or JSON null when
 * it has no id stored; those stand for the signed-in reader.
 */
function namesAnotherEmployee(value: unknown, reader: Employee): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'string' && typeof value !== 'number') {
    throw new HttpError(400, 'An employee id must be text.');
  }
  const text = String(value).trim();
  if (text === '' || text === '0' || text === 'null') return false;
  return text !== reader.employee_id;
}

export function assertOwnEmployeeId(value: unknown, reader: Employee): void {
  if (namesAnotherEmployee(value, reader)) throw new HttpError(403, 'The employee id is not the signed-in reader.');
}

/** Admits a request only with a live session, and only about its own reader. */
export function requireReader(db: Db, sessions: SessionStore) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = request.cookies[SESSION_COOKIE];
    const session = token ? sessions.resolve(token) : null;
    const reader = session ? employeeById(db, session.employeeId) : undefined;
    if (!token || !session || !reader) throw new HttpError(401, 'Sign in first.');
    if (session.renewed) setSessionCookie(reply, request, token);
    const fields = bodyFields(request.body);
    assertOwnEmployeeId(fields['user_id'], reader);
    assertOwnEmployeeId(fields['created_by'], reader);
    signedInReaders.set(request, reader);
  };
}
