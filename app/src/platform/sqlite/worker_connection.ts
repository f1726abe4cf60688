/*
 * Turns the worker's message traffic into promises behind a `SqlConnection`. Each call goes
 * through `send`, which files the promise's two ends in `pending` under a fresh id, and the
 * response with that id settles it. The connection is handed out only after the worker has
 * answered `open`, because the other operations need an opened database.
 */
import type { OperationName, WorkerAnswer, WorkerOperations, WorkerRequest, WorkerResponse } from './protocol';
import { DatabaseUnavailableError, type SqlConnection } from './types';

type Pending = { resolve: (answer: WorkerAnswer) => void; reject: (error: Error) => void };

/** Opens the database file in a dedicated worker and talks to it by messages. */
export async function openWorkerConnection(poolName: string, fileName: string): Promise<SqlConnection> {
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'database' });
  const pending = new Map<number, Pending>();
  let nextId = 1;

  worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
    const response = event.data;
    const waiting = pending.get(response.id);
    // A response may come for a request that `onerror` has already rejected and removed.
    if (waiting === undefined) return;
    pending.delete(response.id);
    if (response.ok) {
      waiting.resolve(response.answer);
    } else {
      // The worker sends only a name and a message, so the error is rebuilt here under its own
      // name.
      const error = new Error(response.error.message);
      error.name = response.error.name;
      waiting.reject(error);
    }
  };
  // The event names no request, so every waiting one is rejected rather than left hanging.
  worker.onerror = (event) => {
    const error = new Error(`The database worker failed: ${event.message}`);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  };

  function send<K extends OperationName>(
    op: K,
    args: WorkerOperations[K]['args'],
    transfer: Transferable[] = [],
  ): Promise<WorkerOperations[K]['answer']> {
    return new Promise((resolve, reject) => {
      const id = nextId++;
      // The worker answers request `id` with the answer of operation `op`: the one place that
      // ties a message's answer to its operation's type.
      pending.set(id, { resolve: resolve as (answer: WorkerAnswer) => void, reject });
      worker.postMessage({ id, op, args } as WorkerRequest, transfer);
    });
  }

  let setAsideAtOpen: string | null;
  try {
    setAsideAtOpen = (await send('open', { poolName, fileName })).setAside;
  } catch (error) {
    // No connection is returned on this path, so nothing else could stop the worker.
    worker.terminate();
    throw new DatabaseUnavailableError(error instanceof Error ? error.message : String(error));
  }
  return {
    select: (sql, params = []) => send('select', { sql, params }),
    run: (sql, params = []) => send('run', { sql, params }),
    transaction: (statements) => send('transaction', { statements }),
    // The buffer is transferred, not copied: the caller can no longer read `document.bytes`
    // afterwards.
    importJson: (document, plan) => send('importJson', { document, plan }, [document.bytes]),
    setAside: {
      setAsideAtOpen,
      names: () => send('setAsideNames', {}),
      select: (name, sql, params = []) => send('selectSetAside', { name, sql, params }),
    },
  };
}
