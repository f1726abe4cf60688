import type { AppServices } from '../app_services';
import { isSuccess } from '../api/api_answer';
import type { ScreenRequests } from '../api/screen_requests';
import { AppError } from '../common/app_error';
import { asRecord, parseJsonObject } from '../common/json';
import type { ReadingRecord } from '../data/database/schema';
import { signedInReaderId } from '../platform/preferences/signed_in_reader';
import type { HistoryEntry } from './history_entry';
import { inMonthOf, newestFirst } from './reading_dates';

/** What a load puts on the screen: every reading it found, and the ones it lists. */
export interface LoadedHistory<T extends HistoryEntry> {
  readonly all: readonly T[];
  readonly shown: readonly T[];
}

/**
 * The server's "reading_details", newest first (absent or null is an empty list). Anything else
 * that is not a list of records fails the load; an entry whose date does not parse stays, last.
 */
export function serverHistory(body: string): LoadedHistory<HistoryEntry> {
  const details = parseJsonObject(body)['reading_details'];
  if (details === undefined || details === null) return { all: [], shown: [] };
  if (!Array.isArray(details)) throw new AppError('"reading_details" is not a list');
  const sorted = newestFirst(details.map((element, index) => asRecord(element, `Element ${index} of "reading_details"`)));
  return { all: [...sorted], shown: sorted };
}

/**
 * The reader's local readings, newest first: every month for the search, this calendar month on
 * the handset for the list.
 */
export function localHistory(
  rows: readonly ReadingRecord[],
  now: Date,
  log: (text: string, error?: unknown) => void,
): LoadedHistory<ReadingRecord> {
  const all = newestFirst(rows);
  return { all, shown: inMonthOf(all, now, log) };
}

/**
 * The signed-in reader's readings as fetchHistory lists them; null when the server answers other
 * than 200. Fails when no reader is stored, the request fails or the answer is no list of records.
 */
export async function fetchServerHistory(
  requests: Pick<ScreenRequests, 'fetchHistory'>,
  services: Pick<AppServices, 'preferences'>,
): Promise<LoadedHistory<HistoryEntry> | null> {
  const answer = await requests.fetchHistory(await signedInReaderId(services.preferences));
  if (!isSuccess(answer)) return null;
  return serverHistory(answer.body);
}

/** The signed-in reader's readings in the local table, as of the handset's date now. */
export async function readLocalHistory(
  services: Pick<AppServices, 'db' | 'preferences' | 'clock'>,
  log: (text: string, error?: unknown) => void,
): Promise<LoadedHistory<ReadingRecord>> {
  const rows = await services.db.readingsCreatedBy(await signedInReaderId(services.preferences));
  return localHistory(rows, services.clock.now(), log);
}
