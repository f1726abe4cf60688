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

/** One attempt's place in a log: counted as a failure from its start, taken out again if it succeeds. */
interface Entry {
  at: number;
}

/** Attempts per key within a sliding window. */
class AttemptLog {
  private readonly entries = new Map<string, Entry[]>();

  constructor(private readonly windowMs: number) {}

  recent(key: string, now: number): Entry[] {
    const kept = (this.entries.get(key) ?? []).filter((entry) => entry.at > now - this.windowMs);
    if (kept.length === 0) this.entries.delete(key);
    else this.entries.set(key, kept);
    return kept;
  }

  add(key: string, now: number): Entry {
    const entry = { at: now };
    this.entries.set(key, [...this.recent(key, now), entry]);
    if (this.entries.size > SWEEP_ABOVE_KEYS) for (const stale of [...this.entries.keys()]) this.recent(stale, now);
    return entry;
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

  /** 0 while `key` is under its bound, else how long until its oldest counted attempt leaves the window. */
  waitMs(key: string, now: number): number {
    const recent = this.log.recent(key, now);
    if (recent.length < this.bound.maxFailures) return 0;
    const oldestCounted = recent[recent.length - this.bound.maxFailures]?.at ?? now;
    return Math.max(1, oldestCounted + this.bound.windowMs - now);
  }
}

/**
 * Guards against password guessing. The bounds are checked and the attempt counted in one
 * synchronous step, before the password check, so concurrent guesses cannot all pass a bound
 * while their passwords are being checked; a success takes its count out again. A success does
 * not clear earlier failures, so one valid account cannot reset the count of an address.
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
    const now = this.clock().getTime();
    const pair = JSON.stringify([from.userName, from.address]);
    const retryAfterMs = Math.max(
      this.byPair.waitMs(pair, now),
      this.byAddress.waitMs(from.address, now),
      this.byUserName.waitMs(from.userName, now),
    );
    if (retryAfterMs > 0) return { kind: 'blocked', retryAfterMs };
    const delayMs = this.delayMs(this.recentByUserName.recent(from.userName, now).length);
    const counted: [AttemptLog, string, Entry][] = [
      [this.byPair.log, pair, this.byPair.log.add(pair, now)],
      [this.byAddress.log, from.address, this.byAddress.log.add(from.address, now)],
      [this.byUserName.log, from.userName, this.byUserName.log.add(from.userName, now)],
      [this.recentByUserName, from.userName, this.recentByUserName.add(from.userName, now)],
    ];
    const uncount = (): void => {
      for (const [log, key, entry] of counted) log.remove(key, entry);
    };
    try {
      if (delayMs > 0) await this.sleep(delayMs);
      if (!(await verify())) return { kind: 'refused' };
    } catch (error) {
      uncount();
      throw error;
    }
    uncount();
    return { kind: 'accepted' };
  }
}
