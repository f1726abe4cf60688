import type { Clock } from '../clock';

export interface LoginLimit {
  /** Failed sign-ins allowed from one address within the window; the next attempt is refused. */
  maxFailures: number;
  windowMs: number;
}

export const DEFAULT_LOGIN_LIMIT: LoginLimit = { maxFailures: 10, windowMs: 15 * 60 * 1000 };

export type AttemptOutcome = { kind: 'accepted' } | { kind: 'refused' } | { kind: 'blocked'; retryAfterMs: number };

/**
 * Guards against password guessing. Attempts from one address are checked one after another,
 * so that concurrent guesses cannot all pass the bound while their passwords are being checked.
 * A success does not clear earlier failures, so one valid account cannot reset the count.
 */
export class LoginLimiter {
  private readonly failures = new Map<string, number[]>();
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly limit: LoginLimit,
    private readonly clock: Clock,
  ) {}

  private recent(address: string): number[] {
    const since = this.clock().getTime() - this.limit.windowMs;
    const kept = (this.failures.get(address) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(address);
    else this.failures.set(address, kept);
    return kept;
  }

  private retryAfterMs(address: string): number {
    const recent = this.recent(address);
    if (recent.length < this.limit.maxFailures) return 0;
    const oldestCounted = recent[recent.length - this.limit.maxFailures] ?? 0;
    return Math.max(1, oldestCounted + this.limit.windowMs - this.clock().getTime());
  }

  /** Runs `verify` (true when the credentials hold) unless the address is over the bound. */
  attempt(address: string, verify: () => Promise<boolean>): Promise<AttemptOutcome> {
    const run = async (): Promise<AttemptOutcome> => {
      const retryAfterMs = this.retryAfterMs(address);
      if (retryAfterMs > 0) return { kind: 'blocked', retryAfterMs };
      if (await verify()) return { kind: 'accepted' };
      this.failures.set(address, [...this.recent(address), this.clock().getTime()]);
      return { kind: 'refused' };
    };
    const outcome = (this.queues.get(address) ?? Promise.resolve()).then(run, run);
    const settled = outcome.catch(() => undefined);
    this.queues.set(address, settled);
    void settled.then(() => {
      if (this.queues.get(address) === settled) this.queues.delete(address);
    });
    return outcome;
  }
}
