import type { Clock } from '../clock';

export interface FailureBound {
  /** Failed sign-ins allowed within the window; the next attempt is refused. */
  maxFailures: number;
  windowMs: number;
}

/**
 * Failures count against the user name tried and, separately, against the address they came
 * from. The address bound is much higher: readers of a depot share one address behind its router,
 * and one reader's typos must not lock the others out, while spraying many user names is stopped.
 */
export interface LoginLimit {
  perUserName: FailureBound;
  perAddress: FailureBound;
}

const WINDOW_MS = 15 * 60 * 1000;
export const DEFAULT_LOGIN_LIMIT: LoginLimit = {
  perUserName: { maxFailures: 10, windowMs: WINDOW_MS },
  perAddress: { maxFailures: 100, windowMs: WINDOW_MS },
};

export type AttemptOutcome = { kind: 'accepted' } | { kind: 'refused' } | { kind: 'blocked'; retryAfterMs: number };

/** Keys are pruned when touched; past this many, every stale one is dropped, so sprayed names cannot pile up. */
const SWEEP_ABOVE_KEYS = 10_000;

/** Failures per key in a sliding window. */
class FailureWindow {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly bound: FailureBound,
    private readonly clock: Clock,
  ) {}

  private recent(key: string, now: number): number[] {
    const kept = (this.failures.get(key) ?? []).filter((at) => at > now - this.bound.windowMs);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** 0 while `key` is under its bound, else how long until its oldest counted failure leaves the window. */
  waitMs(key: string): number {
    const now = this.clock().getTime();
    const recent = this.recent(key, now);
    if (recent.length < this.bound.maxFailures) return 0;
    const oldestCounted = recent[recent.length - this.bound.maxFailures] ?? now;
    return Math.max(1, oldestCounted + this.bound.windowMs - now);
  }

  record(key: string): void {
    const now = this.clock().getTime();
    this.failures.set(key, [...this.recent(key, now), now]);
    if (this.failures.size > SWEEP_ABOVE_KEYS) for (const stale of [...this.failures.keys()]) this.recent(stale, now);
  }
}

/** Runs tasks of one key one after another. */
class SerialQueues {
  private readonly tails = new Map<string, Promise<void>>();

  tail(key: string): Promise<void> {
    return this.tails.get(key) ?? Promise.resolve();
  }

  /** Makes `settled` the task the next one of `key` waits for, and forgets it once done if nothing came after. */
  append(key: string, settled: Promise<void>): void {
    this.tails.set(key, settled);
    void settled.then(() => {
      if (this.tails.get(key) === settled) this.tails.delete(key);
    });
  }
}

/**
 * Guards against password guessing. Attempts on one user name, and attempts from one address, are
 * checked one after another, so that concurrent guesses cannot all pass a bound while their
 * passwords are being checked. A success does not clear earlier failures, so one valid account
 * cannot reset the count of an address.
 */
export class LoginLimiter {
  private readonly byUserName: FailureWindow;
  private readonly byAddress: FailureWindow;
  private readonly userNameQueues = new SerialQueues();
  private readonly addressQueues = new SerialQueues();

  constructor(limit: LoginLimit, clock: Clock) {
    this.byUserName = new FailureWindow(limit.perUserName, clock);
    this.byAddress = new FailureWindow(limit.perAddress, clock);
  }

  /** Runs `verify` (true when the credentials hold) unless the user name or the address is over its bound. */
  attempt(from: { userName: string; address: string }, verify: () => Promise<boolean>): Promise<AttemptOutcome> {
    const run = async (): Promise<AttemptOutcome> => {
      const retryAfterMs = Math.max(this.byUserName.waitMs(from.userName), this.byAddress.waitMs(from.address));
      if (retryAfterMs > 0) return { kind: 'blocked', retryAfterMs };
      if (await verify()) return { kind: 'accepted' };
      this.byUserName.record(from.userName);
      this.byAddress.record(from.address);
      return { kind: 'refused' };
    };
    const outcome = Promise.all([this.userNameQueues.tail(from.userName), this.addressQueues.tail(from.address)]).then(run);
    const settled = outcome.then(
      () => undefined,
      () => undefined,
    );
    this.userNameQueues.append(from.userName, settled);
    this.addressQueues.append(from.address, settled);
    return outcome;
  }
}
