import crypto from 'node:crypto';
import type { Db } from '../db/database';
import type { Clock } from '../clock';
import { sql } from '../db/statements';

const LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
/** A session is extended at most this often, so that busy readers do not write on every request. */
const RENEWAL_INTERVAL_MS = 24 * 60 * 60 * 1000;

export const SESSION_MAX_AGE_SECONDS = LIFETIME_MS / 1000;

export interface ResolvedSession {
  employeeId: string;
  /** True when this use extended the session, so the cookie should be sent again. */
  renewed: boolean;
}

function digest(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Sessions live in the database (only a hash of each token), so they survive restarts. */
export class SessionStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
  ) {}

  create(employeeId: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = this.clock().getTime();
    sql(this.db, 'INSERT INTO sessions (token_hash, employee_id, created_at, renewed_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(digest(token), employeeId, now, now, now + LIFETIME_MS);
    return token;
  }

  resolve(token: string): ResolvedSession | null {
    const hash = digest(token);
    const row = sql<[string], { employee_id: string; renewed_at: number; expires_at: number }>(
      this.db,
      'SELECT employee_id, renewed_at, expires_at FROM sessions WHERE token_hash = ?',
    ).get(hash);
    if (!row) return null;
    const now = this.clock().getTime();
    if (row.expires_at <= now) {
      sql(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
      return null;
    }
    if (now - row.renewed_at < RENEWAL_INTERVAL_MS) return { employeeId: row.employee_id, renewed: false };
    sql(this.db, 'UPDATE sessions SET renewed_at = ?, expires_at = ? WHERE token_hash = ?').run(now, now + LIFETIME_MS, hash);
    return { employeeId: row.employee_id, renewed: true };
  }

  /** Ends the session of `token`, if there is one. */
  end(token: string): void {
    sql(this.db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
  }

  removeExpired(): void {
    sql(this.db, 'DELETE FROM sessions WHERE expires_at <= ?').run(this.clock().getTime());
  }
}
