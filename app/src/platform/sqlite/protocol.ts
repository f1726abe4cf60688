import type { RunResult, SqlRow, SqlStatement, SqlValue } from './types';

/** Messages from the page to the database worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; poolName: string; fileName: string }
  | { id: number; op: 'select'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'run'; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'transaction'; statements: readonly SqlStatement[] };

export type WorkerResult = null | SqlRow[] | RunResult | RunResult[];

/** Answers from the worker, matched to their request by id. */
export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: { name: string; message: string } };
