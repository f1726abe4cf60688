import { isSuccess } from '../api/api_answer';
import type { Clock } from '../common/clock';
import type { AppServices } from '../app_services';
import type { ReplaceOutcome } from '../data/database/local_copy';

export type LocalCopyServices = Pick<AppServices, 'api' | 'db'> & { clock: Pick<Clock, 'sleep'> };
export type RefreshServices = LocalCopyServices & Pick<AppServices, 'notices'>;

/** The pause between the snapshot's arrival and the replacement, kept from the tables' clearing. */
const REFRESH_PAUSE_MS = 1000;

/**
 * Replaces the local copy with a new snapshot from the server. The answer is read before anything
 * changes, so one that cannot be read fails the refresh and leaves the local copy as it was.
 * Nothing is applied when the server refused the request or when logout or a later refresh
 * overtook this one. `onSnapshot` hears that the snapshot arrived, before it is read.
 */
export async function refreshLocalCopy(services: LocalCopyServices, onSnapshot: () => void = () => undefined): Promise<ReplaceOutcome> {
  const ticket = services.db.beginChange();
  const answer = await services.api.callApi().fetchAccounts();
  if (!isSuccess(answer)) return { applied: false };
  onSnapshot();
  await services.clock.sleep(REFRESH_PAUSE_MS);
  return services.db.replaceLocalCopyFromBytes(ticket, answer);
}

/**
 * The refresh after online work: callers do not wait for it, so its failures reach only the debug
 * log. A snapshot with readings is announced by a background notice; one that changed nothing
 * says nothing.
 */
export async function updateSqliteDatabase(services: RefreshServices): Promise<void> {
  const outcome = await refreshLocalCopy(services);
  if (outcome.applied && outcome.hadReadings) {
    services.notices.showBackgroundNotice({ title: 'Success', message: 'Updated Local Storage Data.', kind: 'success' });
  }
}
