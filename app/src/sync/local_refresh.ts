import { isSuccess } from '../api/api_answer';
import type { Clock } from '../common/clock';
import type { AppServices } from '../app_services';
import type { Db } from '../data/database/db';
import type { ReplaceOutcome } from '../data/database/local_copy';
import { RefreshQueue, type JoinedRefresh, type RefreshRun } from './refresh_queue';

export type LocalCopyServices = Pick<AppServices, 'api' | 'db'> & { clock: Pick<Clock, 'sleep'> };
export type RefreshServices = LocalCopyServices & Pick<AppServices, 'notices'>;

/** The pause between the snapshot's arrival and the replacement, kept from the tables' clearing. */
const REFRESH_PAUSE_MS = 1000;

/**
 * How long the refresh after an online step waits for the next step: a large district's snapshot
 * keeps the billing server busy for seconds, which a bill or a print asked meanwhile would wait for.
 */
export const REFRESH_SETTLE_MS = 4000;

/** One queue per local database, so every caller of the refresh shares it. */
const queues = new WeakMap<Db, RefreshQueue>();

function queueOf(services: LocalCopyServices): RefreshQueue {
  let queue = queues.get(services.db);
  if (queue === undefined) {
    const { db } = services;
    queue = new RefreshQueue({
      beginChange: () => db.beginChange(),
      isCurrentChange: (ticket) => db.isCurrentChange(ticket),
      sleep: (ms) => services.clock.sleep(ms),
      settleMs: REFRESH_SETTLE_MS,
    });
    queues.set(db, queue);
  }
  return queue;
}

/**
 * One download and replacement. The answer's bytes go to the database as they came: it decodes
 * and parses them itself, so one that cannot be read fails the refresh and leaves the local copy
 * as it was. Nothing is applied when the server refused the request or when logout or a later
 * refresh overtook this one.
 */
const downloadAndReplace =
  (services: LocalCopyServices): RefreshRun =>
  async (ticket, snapshotArrived) => {
    const answer = await services.api.callApi().fetchAccounts();
    if (!isSuccess(answer)) return { applied: false };
    snapshotArrived();
    await services.clock.sleep(REFRESH_PAUSE_MS);
    return services.db.replaceLocalCopyFromBytes(ticket, answer);
  };

/**
 * Replaces the local copy with a new snapshot from the server, at once: one refresh runs at a
 * time, so a request while one runs waits for it and then runs, and a request while one already
 * waits joins that one (see `RefreshQueue`). `onSnapshot` hears that the snapshot of the refresh
 * this request ended up in arrived, before it is stored.
 */
export async function refreshLocalCopy(services: LocalCopyServices, onSnapshot: () => void = () => undefined): Promise<ReplaceOutcome> {
  return (await queueOf(services).request({ run: downloadAndReplace(services), onSnapshot, settle: false })).outcome;
}

/** When the refresh of `updateSqliteDatabase` downloads. */
export interface RefreshTiming {
  /**
   * After online work (the default) it waits for the reader's steps to settle; the download of a
   * copy lost at start, which the reader has no steps to take without, does not.
   */
  readonly afterSteps: boolean;
}

/**
 * The refresh after online work: callers do not wait for it, so its failures reach only the debug
 * log. It waits for the reader's steps to settle and joins a refresh already waiting, so a run of
 * steps costs one download, or two when one was already under way. A snapshot with readings is
 * announced by a background notice, once per refresh; one that changed nothing says nothing.
 */
export async function updateSqliteDatabase(services: RefreshServices, timing: RefreshTiming = { afterSteps: true }): Promise<void> {
  const { outcome, made }: JoinedRefresh = await queueOf(services).request({ run: downloadAndReplace(services), settle: timing.afterSteps });
  if (made && outcome.applied && outcome.hadReadings) {
    services.notices.showBackgroundNotice({ title: 'Success', message: 'Updated Local Storage Data.', kind: 'success' });
  }
}
