import type { EncodedJson, JsonImport, JsonImportResult, RunResult, SqlRow, SqlStatement, SqlValue } from './types';

/** Every operation of the database worker: what the page sends and what the worker answers. */
export interface WorkerOperations {
  /** Opens the app's file once it passed SQLite's quick check, else keeps it aside and opens a fresh one. */
  open: { args: { poolName: string; fileName: string }; answer: { setAside: string | null } };
  select: { args: { sql: string; params: readonly SqlValue[] }; answer: SqlRow[] };
  run: { args: { sql: string; params: readonly SqlValue[] }; answer: RunResult };
  transaction: { args: { statements: readonly SqlStatement[] }; answer: RunResult[] };
  /** The document's bytes travel as a transferred buffer: the page keeps no copy of them. */
  importJson: { args: { document: EncodedJson; plan: JsonImport }; answer: JsonImportResult };
  setAsideNames: { args: Record<string, never>; answer: string[] };
  selectSetAside: { args: { name: string; sql: string; params: readonly SqlValue[] }; answer: SqlRow[] };
}

export type OperationName = keyof WorkerOperations;

/** A message from the page to the worker. */
export type WorkerRequest = { [K in OperationName]: { id: number; op: K; args: WorkerOperations[K]['args'] } }[OperationName];

export type WorkerAnswer = WorkerOperations[OperationName]['answer'];

/** Answers from the worker, matched to their request by id. */
export type WorkerResponse =
  | { id: number; ok: true; answer: WorkerAnswer }
  | { id: number; ok: false; error: { name: string; message: string } };
