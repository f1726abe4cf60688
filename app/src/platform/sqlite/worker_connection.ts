import type { WorkerRequest, WorkerResponse, WorkerResult } from './protocol';
import { DatabaseUnavailableError, type RunResult, type SqlConnection, type SqlRow } from './types';

type Pending = { resolve: (result: WorkerResult) => void; reject: (error: Error) => void };

// Distributes the request union over its members so the id can be left out of each.
type Unnumbered<T> = T extends unknown ? Omit<T, 'id'> : never;

/** Opens the database file in a dedicated worker and talks to it by messages. */
export async function openWorkerConnection(poolName: string, fileName: string): Promise<SqlConnection> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const answer = event.data;
    const waiting = pending.get(answer.id);
    if (waiting === undefined) return;
    pending.delete(answer.id);
    if (answer.ok) {
      waiting.resolve(answer.result);
    } else {
      const error = new Error(answer.error.message);
      error.name = answer.error.name;
      waiting.reject(error);
    }
  };
  worker.onerror = (event) => {
    const error = new Error(`The database worker failed: ${event.message}`);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  const send = (request: Unnumbered<WorkerRequest>): Promise<WorkerResult> =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...request, id });
    });

  try {
    await send({ op: 'open', poolName, fileName });
  } catch (error) {
    worker.terminate();
    throw new DatabaseUnavailableError(error instanceof Error ? error.message : String(error));
  }
  return {
    select: async (sql, params = []) => (await send({ op: 'select', sql, params })) as SqlRow[],
    run: async (sql, params = []) => (await send({ op: 'run', sql, params })) as RunResult,
    transaction: async (statements) => (await send({ op: 'transaction', statements })) as RunResult[],
  };
}
