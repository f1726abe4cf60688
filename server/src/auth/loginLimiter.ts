import type { Clock, Sleep } from '../clock';

export interface FailureBound {
  /** Failed sign-ins allowed within the window; the next attempt is refused. */
  maxFailures: number;
  windowMs: number;
}

export interface SlowDown {
  /** Failures of a user name this recent make its next attempts wait. */
  windowMs: number;
  /** The wait after one recent failure; each further one doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
}

/**
 * Refusals fall where they hurt only the guesser: on one user name tried from one address, and
 * on an address past a bound high enough for a depot's readers behind one router. A user name
 * alone is slowed down, so that a stranger guessing it from elsewhere cannot lock its reader out,
 * and refused only past a hard bound that no reader's typos reach.
 */
export interface LoginLimit {
  perUserNameAndAddress: FailureBound;
  perAddress: FailureBound;
  perUserName: FailureBound;
  slowDown: SlowDown;
}

const MINUTE = 60 * 1000;
export const DEFAULT_LOGIN_LIMIT: LoginLimit = {
  perUserNameAndAddress: { maxFailures: 10, windowMs: 15 * MINUTE },
  perAddress: { maxFailures: 1000, windowMs: 15 * MINUTE },
  perUserName: { maxFailures: 100, windowMs: 60 * MINUTE },
  slowDown: { windowMs: 15 * MINUTE, firstDelayMs: 500, maxDelayMs: 8000 },
};

export type AttemptOutcome = { kind: 'accepted' } | { kind: 'refused' } | { kind: 'blocked'; retryAfterMs: number };

/** Keys are pruned when touched; past this many, every stale one is dropped, so sprayed names cannot pile up. */
const SWEEP_ABOVE_KEYS = 10_000;

/**
 * One attempt's place in a log: pending while its password is checked, then a failure, or taken
 * out again when it succeeds. `settled` resolves when it is no longer pending.
 */
interface Entry {
  at: number;
  pending: boolean;
  settled: Promise<void>;
  settle: () => void;
}

function newEntry(at: number): Entry {
  let settle = (): void => undefined;
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { at, pending: true, settled, settle };
}

/** Attempts per key within a sliding window. */
class AttemptLog {
  private readonly entries = new Map<string, Entry[]>();

  constructor(private readonly windowMs: number) {}

  /** Pending attempts are kept whatever their age: they count until they settle. */
  recent(key: string, now: number): Entry[] {
    const kept = (this.entries.get(key) ?? []).filter((entry) => entry.pending || entry.at > now - this.windowMs);
    if (kept.length === 0) this.entries.delete(key);
    else this.entries.set(key, kept);
    return kept;
  }

  failures(key: string, now: number): Entry[] {
    return this.recent(key, now).filter((entry) => !entry.pending);
  }

  add(key: string, entry: Entry, now: number): void {
    this.entries.set(key, [...this.recent(key, now), entry]);
    if (this.entries.size > SWEEP_ABOVE_KEYS) for (const stale of [...this.entries.keys()]) this.recent(stale, now);
  }

  remove(key: string, entry: Entry): void {
    const kept = (this.entries.get(key) ?? []).filter((other) => other !== entry);
    if (kept.length === 0) this.entries.delete(key);
    else this.entries.set(key, kept);
  }
}

class BoundedLog {
  readonly log: AttemptLog;

  constructor(private readonly bound: FailureBound) {
    this.log = new AttemptLog(bound.windowMs);
  }

  /** 0 while `key` has fewer failures than its bound, else how long until its oldest counted one leaves the window. */
  waitMs(key: string, now: number): number {
    const failures = this.log.failures(key, now);
    if (failures.length < this.bound.maxFailures) return 0;
    const oldestCounted = failures[failures.length - this.bound.maxFailures]?.at ?? now;
    return Math.max(1, oldestCounted + this.bound.windowMs - now);
  }

  /** The attempts to wait for before another may start: those that could reach the bound if they fail. */
  pendingAhead(key: string, now: number): Promise<void>[] {
    const recent = this.log.recent(key, now);
    if (recent.length < this.bound.maxFailures) return [];
    return recent.filter((entry) => entry.pending).map((entry) => entry.settled);
  }
}

/**
 * Guards against password guessing. An attempt that could reach a bound if the attempts being
 * checked fail waits for them, so concurrent guesses cannot all pass a bound while their
 * passwords are being checked, and concurrent sign-ins that succeed are not refused. A success
 * does not clear earlier failures, so one valid account cannot reset the count of an address.
 */
export class LoginLimiter {
  private readonly byPair: BoundedLog;
  private readonly byAddress: BoundedLog;
  private readonly byUserName: BoundedLog;
  private readonly recentByUserName: AttemptLog;

  constructor(
    private readonly limit: LoginLimit,
    private readonly clock: Clock,
    private readonly sleep: Sleep,
  ) {
    this.byPair = new BoundedLog(limit.perUserNameAndAddress);
    this.byAddress = new BoundedLog(limit.perAddress);
    this.byUserName = new BoundedLog(limit.perUserName);
    this.recentByUserName = new AttemptLog(limit.slowDown.windowMs);
  }

  /** The wait before answering an attempt on a user name with `failures` recent failures. */
  private delayMs(failures: number): number {
    if (failures === 0) return 0;
    const { firstDelayMs, maxDelayMs } = this.limit.slowDown;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - 1, 30));
  }

  /**
   * Runs `verify` (true when the credentials hold) unless a bound is reached, after the user
   * name's slow-down. A blocked attempt is answered at once: it costs the server no wait.
   */
  async attempt(from: { userName: string; address: string }, verify: () => Promise<boolean>): Promise<AttemptOutcome> {
    const pair = JSON.stringify([from.userName, from.address]);
    const bounded: [BoundedLog, string][] = [
      [this.byPair, pair],
      [this.byAddress, from.address],
      [this.byUserName, from.userName],
    ];
    let now = this.clock().getTime();
    for (;;) {
      const retryAfterMs = Math.max(...bounded.map(([log, key]) => log.waitMs(key, now)));
      if (retryAfterMs > 0) return { kind: 'blocked', retryAfterMs };
      const ahead = bounded.flatMap(([log, key]) => log.pendingAhead(key, now));
      if (ahead.length === 0) break;
      await Promise.all(ahead);
      now = this.clock().getTime();
    }
    const delayMs = this.delayMs(this.recentByUserName.failures(from.userName, now).length);
    const entry = newEntry(now);
    const counted: [AttemptLog, string][] = [...bounded.map(([log, key]): [AttemptLog, string] => [log.log, key]), [this.recentByUserName, from.userName]];
    for (const [log, key] of counted) log.add(key, entry, now);
    let outcome: AttemptOutcome | null = null;
    try {
      if (delayMs > 0) await this.sleep(delayMs);
      outcome = (await verify()) ? { kind: 'accepted' } : { kind: 'refused' };
      return outcome;
    } finally {
      // A success, or a check that broke on the server's side, is no failed guess.
      if (outcome?.kind !== 'refused') for (const [log, key] of counted) log.remove(key, entry);
      entry.pending = false;
      entry.settle();
    }
  }
}
