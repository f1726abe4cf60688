import { debugLog } from '../common/debug_log';
import type { AppServices } from '../app_services';

export const STORAGE_KEPT = 'Storage: kept';
export const STORAGE_NOT_KEPT = 'Storage: may be cleared by the browser. Install the app to keep it.';

/** What the drawer says of the site's storage. */
export interface StorageStatus {
  /** The browser promised to keep the storage; false too where it cannot say. */
  readonly kept: boolean;
  /** What the database takes; null where it could not be read. */
  readonly databaseBytes: number | null;
  /** What the browser lets the site use; null where it does not say. */
  readonly quotaBytes: number | null;
}

const orNull = async <T>(read: () => Promise<T>, what: string): Promise<T | null> => {
  try {
    return await read();
  } catch (error) {
    debugLog(`The ${what} could not be read: `, error);
    return null;
  }
};

/** Reads the three, each on its own: one the browser cannot give leaves the others. */
export async function readStorageStatus(services: Pick<AppServices, 'storage' | 'db'>): Promise<StorageStatus> {
  const [kept, databaseBytes, quotaBytes] = await Promise.all([
    orNull(() => services.storage.isKept(), 'persistence of the storage'),
    orNull(() => services.db.databaseBytes(), "database's size"),
    orNull(() => services.storage.quotaBytes(), 'storage quota'),
  ]);
  return { kept: kept === true, databaseBytes, quotaBytes };
}

export const storageLine = (status: StorageStatus): string => (status.kept ? STORAGE_KEPT : STORAGE_NOT_KEPT);

/** "Database: 2.1 MB of 1.2 GB"; without the quota, the size alone; null without the size. */
export function databaseLine(status: StorageStatus): string | null {
  if (status.databaseBytes === null) return null;
  const size = byteSize(status.databaseBytes);
  return status.quotaBytes === null ? `Database: ${size}` : `Database: ${size} of ${byteSize(status.quotaBytes)}`;
}

const UNITS = ['B', 'kB', 'MB', 'GB', 'TB'] as const;

/** A size in decimal units, as storage is sold: "512 B", "2.1 MB", "350 kB", "1.2 GB". */
export function byteSize(bytes: number): string {
  let unit = 0;
  let value = bytes;
  // Moves up while the shown value would read 1000 or more, rounding included.
  while (unit < UNITS.length - 1 && Math.round(value * 10) / 10 >= 1000) {
    value /= 1000;
    unit++;
  }
  if (unit === 0) return `${Math.round(value)} B`;
  return `${value < 99.95 ? value.toFixed(1) : Math.round(value).toString()} ${UNITS[unit]}`;
}
