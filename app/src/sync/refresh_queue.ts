import type { ChangeTicket } from '../data/database/db';
import type { ReplaceOutcome } from '../data/database/local_copy';

/** One download and replacement of the local copy, told when its snapshot has arrived. */
export type RefreshRun = (ticket: ChangeTicket, snapshotArrived: () => void) => Promise<ReplaceOutcome>;

/** What one request for a refresh asks. */
export interface RefreshRequest {
  /** Runs the refresh, when this request is the one that makes it. */
  readonly run: RefreshRun;
  /** Hears that the snapshot of the refresh this request joined has arrived. */
  readonly onSnapshot?: () => void;
  /**
   * Whether the refresh may wait for the reader's steps to settle first: asked after an online
   * step, it waits until no further step has asked for one for a while, so that its download never
   * stands in front of the next step's request. A request that waits for the result (the upload's)
   * does not wait, and the refresh it joins does not either.
   */
  readonly settle: boolean;
}

/** The refresh a request ended up in: its outcome, and whether this request made it or joined it. */
export interface JoinedRefresh {
  readonly outcome: ReplaceOutcome;
  readonly made: boolean;
}

interface Pending {
  readonly ticket: ChangeTicket;
  readonly run: RefreshRun;
  readonly listeners: (() => void)[];
  settle: boolean;
  /** Requests so far, the first included: a new one restarts the settling. */
  requests: number;
  readonly wake: () => void;
  readonly woken: Promise<void>;
}

export interface RefreshQueueParts {
  readonly beginChange: () => ChangeTicket;
  readonly isCurrentChange: (ticket: ChangeTicket) => boolean;
  readonly sleep: (ms: number) => Promise<void>;
  readonly settleMs: number;
}

/**
 * The refreshes of one local database: at most one runs and one waits. A request while none waits
 * makes the waiting one; a request while one waits joins it and shares its outcome, so however
 * many steps ask while a download runs, one more follows it, and the tables end as the latest
 * snapshot has them. The waiting refresh takes its place in the order of changes when it is first
 * asked for, so a logout after that drops it before it downloads anything.
 */
export class RefreshQueue {
  private running: Promise<unknown> | null = null;
  private waiting: { readonly pending: Pending; readonly outcome: Promise<ReplaceOutcome> } | null = null;

  constructor(private readonly parts: RefreshQueueParts) {}

  async request(request: RefreshRequest): Promise<JoinedRefresh> {
    const waiting = this.waiting;
    if (waiting !== null) {
      const joined = waiting.pending;
      joined.requests++;
      if (request.onSnapshot !== undefined) joined.listeners.push(request.onSnapshot);
      if (!request.settle) {
        joined.settle = false;
        joined.wake();
      }
      return { outcome: await waiting.outcome, made: false };
    }
    const pending = this.pending(request);
    const outcome = this.inTurn(pending);
    this.waiting = { pending, outcome };
    return { outcome: await outcome, made: true };
  }

  private pending(request: RefreshRequest): Pending {
    let wake: () => void = () => undefined;
    const woken = new Promise<void>((resolve) => (wake = resolve));
    return {
      ticket: this.parts.beginChange(),
      run: request.run,
      listeners: request.onSnapshot === undefined ? [] : [request.onSnapshot],
      settle: request.settle,
      requests: 1,
      wake,
      woken,
    };
  }

  /** Waits for the steps to settle and for the running refresh to end, then runs this one. */
  private async inTurn(pending: Pending): Promise<ReplaceOutcome> {
    // Let the request that made it return first, so that the waiting one is in place.
    await Promise.resolve();
    for (;;) {
      if (this.running !== null) {
        await this.running;
        continue;
      }
      if (pending.settle) {
        const seen = pending.requests;
        await Promise.race([this.parts.sleep(this.parts.settleMs), pending.woken]);
        if (pending.settle && pending.requests !== seen) continue;
        if (this.running !== null) continue;
      }
      break;
    }
    this.waiting = null;
    const run = this.execute(pending);
    const running = run.catch(() => undefined);
    this.running = running;
    try {
      return await run;
    } finally {
      if (this.running === running) this.running = null;
    }
  }

  private async execute(pending: Pending): Promise<ReplaceOutcome> {
    // Logout came while it waited: nothing of the previous reader is downloaded again.
    if (!this.parts.isCurrentChange(pending.ticket)) return { applied: false };
    return pending.run(pending.ticket, () => {
      for (const listener of pending.listeners) listener();
    });
  }
}
