import { debugLog } from '../common/debug_log';

/**
 * Asks the browser to keep the app's storage under disk pressure; without it the whole origin,
 * readings waiting for upload included, may be evicted. Only a page may ask, not a worker.
 */
export async function requestPersistentStorage(): Promise<void> {
  let persisted = false;
  try {
    persisted = (await navigator.storage?.persist?.()) ?? false;
  } catch (error) {
    debugLog('Persistent storage request failed: ', error);
  }
  debugLog(`Persistent storage granted: ${String(persisted)}`);
}
