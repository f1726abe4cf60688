import { localDate, openChecked, setAsidePrefix, type LiveFile } from './checked_open';
import { installDatabasePool } from './engine';
import { opfsSetAsideStore } from './opfs_set_aside_store';
import type { WorkerRequest, WorkerResponse } from './protocol';
import { createWorkerHandler, type OpenedDatabase } from './worker_handler';

/** The part of a dedicated worker's global scope this file uses. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;

/** The app's file in the pool, checked before use; its damaged copies are kept beside the pool. */
async function openDatabase(poolName: string, fileName: string): Promise<OpenedDatabase> {
  const pool = await installDatabasePool(poolName);
  const store = opfsSetAsideStore(setAsidePrefix(fileName));
  const live: LiveFile = {
    name: fileName,
    open: async () => pool.open(fileName),
    bytes: () => pool.bytesOf(fileName),
    remove: () => pool.remove(fileName),
  };
  return { ...(await openChecked(live, store, localDate(new Date()))), store };
}

/**
 * After a reload the previous page's worker may still hold the pool's file handles for a moment,
 * so opening is retried briefly before the failure is reported.
 */
async function openWithRetry(poolName: string, fileName: string): Promise<OpenedDatabase> {
  const delaysMs = [100, 250, 500, 1000, 2000];
  for (let attempt = 0; ; attempt++) {
    try {
      return await openDatabase(poolName, fileName);
    } catch (error) {
      const delay = delaysMs[attempt];
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

const handle = createWorkerHandler(openWithRetry);

// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, answer: await handle(request) });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } });
    }
  });
};
