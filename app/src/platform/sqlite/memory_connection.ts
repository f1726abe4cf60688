import { openMemoryDatabase, type EngineDatabase } from './engine';
import type { SqlConnection } from './types';

/** A connection to a fresh in-memory database on the real engine, in this thread. */
export async function openMemoryConnection(): Promise<SqlConnection> {
  return asAsync(await openMemoryDatabase());
}

export function asAsync(db: EngineDatabase): SqlConnection {
  return {
    select: async (sql, params) => db.select(sql, params),
    run: async (sql, params) => db.run(sql, params),
    transaction: async (statements) => db.transaction(statements),
    importJson: async (document, plan) => db.importJson(document, plan),
  };
}
