import type { Clock } from '../../../../../common/clock';
import { errorText } from '../../../../../common/app_error';
import { PreferenceKeys } from '../../../../../platform/preferences/keys';
import { TestClock, testServices, type TestServices } from '../../../../../test_support/test_services';
import { HistoryModel } from '../history_model';
import { HistoryServer } from '../../../../../history/test_support/history_server';

/** Lets every pending step run: answers, the in-memory database, zero-length sleeps. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 30; round++) await new Promise((resolve) => setImmediate(resolve));
}

export interface HistoryTab {
  readonly services: TestServices;
  readonly server: HistoryServer;
  readonly model: HistoryModel;
  /** The debug lines the tab wrote. */
  readonly log: string[];
  /** Every pause the tab took, in milliseconds, unless the test gave a clock of its own. */
  readonly sleeps: readonly number[];
}

/**
 * A history tab over test services, not yet shown: the reader 1001 signed in, online, and a
 * server that lists nothing until the test says otherwise. `start()` shows it.
 */
export async function historyTab(options: { clock?: Clock; createdBy?: string | null } = {}): Promise<HistoryTab> {
  const testClock = new TestClock();
  const services = testServices({ clock: options.clock ?? testClock });
  const createdBy = options.createdBy === undefined ? '1001' : options.createdBy;
  if (createdBy !== null) await services.preferences.writeText(PreferenceKeys.createdBy, createdBy);
  const server = new HistoryServer(services.api);
  const log: string[] = [];
  const model = new HistoryModel(services, (text, error) => log.push(error === undefined ? text : text + errorText(error)));
  return { services, server, model, log, sleeps: testClock.sleeps };
}
