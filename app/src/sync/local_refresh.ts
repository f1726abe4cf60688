import { isSuccess } from '../common/api/api_answer';
import type { Clock } from '../common/clock';
import { parseJsonObject } from '../common/json';
import { replaceLocalCopy } from '../data/database/local_copy';
import type { AppServices } from '../app_services';
import { Colors } from '../ui/colors';

export type RefreshServices = Pick<AppServices, 'api' | 'db' | 'notices'> & { clock: Pick<Clock, 'sleep'> };

/**
 * Refreshes the local tables from a new snapshot after online work. Callers do not wait for it,
 * so its failures reach only the debug log. The answer is read before anything is cleared, so one
 * that cannot be read leaves the local copy as it was.
 */
export async function updateSqliteDatabase(services: RefreshServices): Promise<void> {
  const answer = await services.api.callApi().fetchAccounts();
  if (!isSuccess(answer)) return;
  const { hadReadings } = await replaceLocalCopy(services.db, parseJsonObject(answer.body), (ms) => services.clock.sleep(ms));
  if (hadReadings) {
    services.notices.showNotice({ title: 'Success', message: 'Updated Local Storage Data.', background: Colors.successGreen });
  }
}
