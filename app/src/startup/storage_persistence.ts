import { debugLog } from '../common/debug_log';

let persisted: boolean | undefined;

/**
 * Asks the browser to keep the app's storage under disk pressure; without it the whole origin,
 * readings waiting for upload included, may be evicted. Only a page may ask, not a worker.
 */
export async function requestPersistentStorage(): Promise<void> {
  try {
    persisted = (await navigator.storage?.persist?.()) ?? false;
  } catch (error) {
    persisted = false;
    debugLog('Persistent storage request failed: ', error);
  }
  debugLog(`Persistent storage granted: ${String(persisted)}`);
}

/** The browser's answer, or undefined before it came; a later warning reads this. */
export function isStoragePersisted(): boolean | undefined {
  return persisted;
}
