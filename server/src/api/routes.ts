import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequestUnderMessage } from '../http/errors';
import { requireReader } from '../http/session';
import { requireSameOrigin } from '../http/sameOrigin';
import type { ApiContext } from './context';
import { userLogin, userLogout } from './login';
import { getListAccounts } from './snapshot';
import { getCustomerDetails } from './customerDetails';
import { saveReading } from './saveReading';
import { generateBill, updatePrintCount } from './bills';
import { fetchHistory } from './history';
import { saveLocalData } from './saveLocalData';
import { saveVisitNotes } from './saveVisitNotes';

/** Offline uploads carry every unsynced reading (or visit note) in one request. */
const UPLOAD_BODY_LIMIT = 5 * 1024 * 1024;

type Handler = (request: FastifyRequest) => unknown;

/**
 * The app reaches these paths with one "/" after /api (one request style) or two (the other);
 * the router folds duplicate slashes, and getCustomerDetails is served with and without its trailing "/".
 * Every one answers only the app's own page (checked before the body is read).
 */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  app.post('/api/Orvane_billing_login/userLogin', { onRequest: requireSameOrigin }, userLogin(ctx));
  app.post('/api/Orvane_billing_login/userLogout', { onRequest: requireSameOrigin }, userLogout(ctx));

  const guard = requireReader(ctx.db, ctx.sessions);
  const signedIn = (path: string, handler: Handler, options: { bodyLimit?: number; errorHandler?: typeof badRequestUnderMessage } = {}): void => {
    app.post(path, { onRequest: requireSameOrigin, preHandler: guard, ...options }, async (request) => handler(request));
  };
  signedIn('/api/Orvane_billing_home/getListAccounts', getListAccounts(ctx));
  signedIn('/api/Orvane_billing_readings/getCustomerDetails/', getCustomerDetails(ctx));
  signedIn('/api/Orvane_billing_readings/getCustomerDetails', getCustomerDetails(ctx));
  signedIn('/api/Orvane_billing_readings/saveReading', saveReading(ctx));
  signedIn('/api/Orvane_billing_readings/generateBill', generateBill(ctx));
  signedIn('/api/Orvane_billing_readings/updatePrintCount', updatePrintCount(ctx));
  signedIn('/api/Orvane_billing_readings/fetchHistory', fetchHistory(ctx));
  signedIn('/api/Orvane_billing_home/saveLocalData', saveLocalData(ctx), { bodyLimit: UPLOAD_BODY_LIMIT });
  signedIn('/api/Orvane_billing_home/saveVisitNotes', saveVisitNotes(ctx), { bodyLimit: UPLOAD_BODY_LIMIT, errorHandler: badRequestUnderMessage });
}
