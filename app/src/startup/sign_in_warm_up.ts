import { debugLog } from '../common/debug_log';
import type { Db } from '../data/database/db';
import type { ScreenCode } from './screen_code';

/** Runs work once the page is idle: after the first screen has been drawn and hydrated. */
export type WhenIdle = (work: () => void) => void;

const IDLE_TIMEOUT_MS = 2000;

export const whenBrowserIdle: WhenIdle = (work) => {
  requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
};

/**
 * While the login screen waits for the reader: fetch the home screen's code and open the
 * database (which starts its worker and, on a first visit, creates the tables), so that a
 * sign-in finds both ready and only stores the snapshot. A failure here is only logged: the
 * sign-in tries again and reports it as it always does.
 */
export function warmUpForSignIn(
  parts: { screens: Pick<ScreenCode, 'load'>; db: Pick<Db, 'database'> },
  whenIdle: WhenIdle = whenBrowserIdle,
): void {
  whenIdle(() => {
    parts.screens.load('home').catch((error: unknown) => debugLog('Home screen code not fetched ahead: ', error));
    parts.db.database().catch((error: unknown) => debugLog('Database not opened ahead: ', error));
  });
}
