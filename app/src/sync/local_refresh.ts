import { isSuccess } from '../common/api/api_answer';
import type { Clock } from '../common/clock';
import { parseJsonObject } from '../common/json';
import type { AppServices } from '../app_services';
import { replaceLocalCopy } from '../data/database/local_copy';

export type RefreshServices = Pick<AppServices, 'api' | 'db' | 'notices'> & { clock: Pick<Clock, 'sleep'> };

/** The pause between the snapshot's arrival and the replacement, kept from the tables' clearing. */
const REFRESH_PAUSE_MS = 1000;

/**
 * Refreshes the local tables from a new snapshot after online work. Callers do not wait for it,
 * so its failures reach only the debug log. The answer is read before anything changes, so one
 * that cannot be read leaves the local copy as it was; a refresh that logout or a later refresh
 * overtook changes nothing and says nothing.
 */
export async function updateSqliteDatabase(services: RefreshServices): Promise<void> {
  const ticket = services.db.beginChange();
  const answer = await services.api.callApi().fetchAccounts();
  if (!isSuccess(answer)) return;
  const snapshot = parseJsonObject(answer.body);
  await services.clock.sleep(REFRESH_PAUSE_MS);
  const outcome = await replaceLocalCopy(services.db, ticket, snapshot);
  if (outcome.applied && outcome.hadReadings) {
    services.notices.showBackgroundNotice({ title: 'Success', message: 'Updated Local Storage Data.', kind: 'success' });
  }
}
