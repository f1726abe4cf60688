import type Database from 'better-sqlite3';
import type { Db } from './database';

const caches = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for `text`, compiled once per connection and reused after that. */
export function sql<Params extends unknown[] = unknown[], Row = unknown>(db: Db, text: string): Database.Statement<Params, Row> {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  // The cache holds statements of every shape; the caller names the shape of this one.
  return statement as unknown as Database.Statement<Params, Row>;
}
