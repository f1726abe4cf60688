import type { Db } from '../db/database';
import type { Clock } from '../clock';
import type { SessionStore } from '../auth/sessions';
import type { LoginLimiter } from '../auth/loginLimiter';

/** What the request handlers share. */
export interface ApiContext {
  db: Db;
  clock: Clock;
  sessions: SessionStore;
  limiter: LoginLimiter;
  /** A hash of no one's password, checked for unknown user names so that they take as long as known ones. */
  unknownUserHash: string;
}

/** What the code that stores uploaded work needs: also run outside a request, by the import command. */
export type DataContext = Pick<ApiContext, 'db' | 'clock'>;

/** How many months of readings a reader receives, counted back from the current month. */
export const HISTORY_MONTHS = 12;
