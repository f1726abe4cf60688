import { debugLog } from '../../common/debug_log';
import type { SiteStorage } from './site_storage';

/**
 * Asks the browser to keep the app's storage under disk pressure; without it the whole origin,
 * readings waiting for upload included, may be evicted. Never fails: the answer is only logged.
 */
export async function askToKeepStorage(storage: Pick<SiteStorage, 'askToKeep'>, when: string): Promise<void> {
  try {
    debugLog(`Persistent storage asked ${when}: ${(await storage.askToKeep()) ? 'granted' : 'not granted'}`);
  } catch (error) {
    debugLog('Persistent storage request failed: ', error);
  }
}
