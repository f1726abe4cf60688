import { selectInSetAside, type CheckedDatabase, type SetAsideStore } from './checked_open';
import type { OperationName, WorkerAnswer, WorkerOperations, WorkerRequest } from './protocol';

/** The app's file opened after its check, with the store its damaged copies are kept in. */
export interface OpenedDatabase extends CheckedDatabase {
  readonly store: SetAsideStore;
}

export type DatabaseOpener = (poolName: string, fileName: string) => Promise<OpenedDatabase>;

type Handlers = { [K in OperationName]: (args: WorkerOperations[K]['args']) => Promise<WorkerOperations[K]['answer']> };

/**
 * The worker's side of the boundary: one handler per operation, over the database that `open`
 * opened. Kept apart from the worker's global scope so that it runs on the in-memory engine in tests.
 */
export function createWorkerHandler(openDatabase: DatabaseOpener): (request: WorkerRequest) => Promise<WorkerAnswer> {
  let opened: OpenedDatabase | null = null;
  const current = (): OpenedDatabase => {
    if (opened === null) throw new Error('The database is not open');
    return opened;
  };
  const handlers: Handlers = {
    open: async ({ poolName, fileName }) => {
      opened ??= await openDatabase(poolName, fileName);
      return { setAside: opened.setAside };
    },
    select: async ({ sql, params }) => current().database.select(sql, params),
    run: async ({ sql, params }) => current().database.run(sql, params),
    transaction: async ({ statements }) => current().database.transaction(statements),
    importJson: async ({ document, plan }) => current().database.importJson(document, plan),
    setAsideNames: async () => current().store.names(),
    selectSetAside: async ({ name, sql, params }) => selectInSetAside(current().store, name, sql, params),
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
    case 'setAsideNames':
      return handlers.setAsideNames(request.args);
    case 'selectSetAside':
      return handlers.selectSetAside(request.args);
  }
}
