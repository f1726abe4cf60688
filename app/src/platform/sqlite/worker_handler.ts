import type { EngineDatabase } from './engine';
import type { OperationName, WorkerAnswer, WorkerOperations, WorkerRequest } from './protocol';

export type DatabaseOpener = (poolName: string, fileName: string) => Promise<EngineDatabase>;

type Handlers = { [K in OperationName]: (args: WorkerOperations[K]['args']) => Promise<WorkerOperations[K]['answer']> };

/**
 * The worker's side of the boundary: one handler per operation, over the database that `open`
 * opened. Kept apart from the worker's global scope so that it runs on the in-memory engine in tests.
 */
export function createWorkerHandler(openDatabase: DatabaseOpener): (request: WorkerRequest) => Promise<WorkerAnswer> {
  let database: EngineDatabase | null = null;
  const opened = (): EngineDatabase => {
    if (database === null) throw new Error('The database is not open');
    return database;
  };
  const handlers: Handlers = {
    open: async ({ poolName, fileName }) => {
      database ??= await openDatabase(poolName, fileName);
      return null;
    },
    select: async ({ sql, params }) => opened().select(sql, params),
    run: async ({ sql, params }) => opened().run(sql, params),
    transaction: async ({ statements }) => opened().transaction(statements),
    importJson: async ({ document, plan }) => opened().importJson(document, plan),
  };
  return (request) => dispatch(handlers, request);
}

function dispatch(handlers: Handlers, request: WorkerRequest): Promise<WorkerAnswer> {
  switch (request.op) {
    case 'open':
      return handlers.open(request.args);
    case 'select':
      return handlers.select(request.args);
    case 'run':
      return handlers.run(request.args);
    case 'transaction':
      return handlers.transaction(request.args);
    case 'importJson':
      return handlers.importJson(request.args);
  }
}
