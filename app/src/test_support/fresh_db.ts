import { Db } from '../data/database/db';
import { openMemoryConnection } from '../platform/sqlite/memory_connection';

/** A `Db` over a new in-memory database on the real engine, built from the real schema. */
export function freshDb(): Db {
  return new Db(openMemoryConnection);
}
