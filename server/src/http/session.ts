import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { employeeById, type Employee } from '../auth/employees';
import { SESSION_MAX_AGE_SECONDS, type SessionStore } from '../auth/sessions';
import { HttpError } from './errors';
import { bodyFields } from './fields';

export const SESSION_COOKIE = 'orvane_session';

function cookieOptions(request: FastifyRequest) {
  return { httpOnly: true, sameSite: 'strict', path: '/', secure: request.protocol === 'https' } as const;
}

export function setSessionCookie(reply: FastifyReply, request: FastifyRequest, token: string): void {
  void reply.setCookie(SESSION_COOKIE, token, { ...cookieOptions(request), maxAge: SESSION_MAX_AGE_SECONDS });
}

export function clearSessionCookie(reply: FastifyReply, request: FastifyRequest): void {
  void reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE] || undefined;
}

/** The employee signed in by the request's cookie, if the session is live. */
export function signedInEmployee(db: Db, sessions: SessionStore, request: FastifyRequest, reply: FastifyReply): Employee | undefined {
  const token = sessionToken(request);
  const session = token ? sessions.resolve(token) : null;
  const employee = session ? employeeById(db, session.employeeId) : undefined;
  if (token && session?.renewed && employee) setSessionCookie(reply, request, token);
  return employee;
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
    const reader = signedInEmployee(db, sessions, request, reply);
    if (!reader) throw new HttpError(401, 'Sign in first.');
    const fields = bodyFields(request.body);
    assertOwnEmployeeId(fields['user_id'], reader);
    assertOwnEmployeeId(fields['created_by'], reader);
    signedInReaders.set(request, reader);
  };
}
