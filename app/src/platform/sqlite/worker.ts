import { openPooledDatabase, type EngineDatabase } from './engine';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './protocol';

/** The part of a dedicated worker's global scope this file uses. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}

const scope = self as unknown as WorkerScope;
let database: EngineDatabase | null = null;

/**
 * After a reload the previous page's worker may still hold the pool's file handles for a moment,
 * so opening is retried briefly before the failure is reported.
 */
async function openWithRetry(poolName: string, fileName: string): Promise<EngineDatabase> {
  const delaysMs = [100, 250, 500, 1000, 2000];
  for (let attempt = 0; ; attempt++) {
    try {
      return await openPooledDatabase(poolName, fileName);
    } catch (error) {
      const delay = delaysMs[attempt];
      if (delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  if (request.op === 'open') {
    database ??= await openWithRetry(request.poolName, request.fileName);
    return null;
  }
  if (database === null) throw new Error('The database is not open');
  switch (request.op) {
    case 'select':
      return database.select(request.sql, request.params);
    case 'run':
      return database.run(request.sql, request.params);
    case 'transaction':
      return database.transaction(request.statements);
  }
}

// Requests are handled strictly one after another, in the order they arrive.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ id: request.id, ok: false, error: { name: e.name, message: e.message } });
    }
  });
};
