/*
 * Signs a reader in by user name and password, and out again. The password check runs inside the
 * limiter, whose outcome decides between an HTTP 429, a plain refusal and a new session. The
 * session's token travels in a cookie, which signing out clears.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { employeeByUsername } from '../auth/employees';
import { verifyPassword } from '../auth/password';
import { HttpError } from '../http/errors';
import { bodyFields, requiredText } from '../http/fields';
import { clearSessionCookie, sessionToken, setSessionCookie } from '../http/session';
import type { ApiContext } from './context';

/** The same answer for an unknown user and a wrong password. */
const REFUSAL = { info_array: [{ status: 'failed', message: 'Invalid username or password.' }] };

export function userLogin(ctx: ApiContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    const fields = bodyFields(request.body);
    const username = requiredText(fields, 'username');
    const password = requiredText(fields, 'password');
    // An unknown name does not return here: it must still pass through the limiter and a password
    // check.
    const employee = employeeByUsername(ctx.db, username);
    const outcome = await ctx.limiter.attempt({ userName: username, address: request.ip }, async () => {
      // The hash is verified before the employee is tested. Testing first would answer unknown
      // names sooner and so tell them apart, although the refusal reads the same.
      const matches = await verifyPassword(password, employee?.password_hash ?? ctx.unknownUserHash);
      return employee !== undefined && matches;
    });
    if (outcome.kind === 'blocked') {
      // The header takes whole seconds, rounded up so that the client does not retry too early:
      // 1500 ms gives 2.
      void reply.header('retry-after', String(Math.ceil(outcome.retryAfterMs / 1000)));
      throw new HttpError(429, 'Too many failed sign-in attempts; try again later.');
    }
    // The callback already returns false without an employee, but TypeScript cannot carry that
    // over, so it is tested again for the lines below.
    if (outcome.kind === 'refused' || !employee) return REFUSAL;
    // Created only after every refusal has returned, so a failed attempt gets no session.
    setSessionCookie(reply, request, ctx.sessions.create(employee.employee_id));
    return {
      info_array: [
        {
          status: 'success',
          employee_id: employee.employee_id,
          username: employee.username,
          firstname: employee.firstname,
          middlename: employee.middlename,
          lastname: employee.lastname,
          employee_pic: employee.employee_pic,
        },
      ],
    };
  };
}

/** Ends the session of the request's cookie; the same answer whether or not there was one. */
export function userLogout(ctx: ApiContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
    // Clearing the cookie alone would leave the token's session in the store, so that is ended
    // too.
    const token = sessionToken(request);
    if (token) ctx.sessions.end(token);
    clearSessionCookie(reply, request);
    return { status: true };
  };
}
