import { debugLog } from './debug_log';

/**
 * The work running now that must not be cut short by a new version of the app taking over: a
 * step of the account sheet, an upload, a print. Each registers while it runs; the update waits
 * until none does. Registrations nest and overlap freely: the work is idle once the last ends.
 */
export class BusyWork {
  private readonly running = new Map<number, string>();
  private lastId = 0;
  private waiting: (() => void)[] = [];

  /** Runs `work`, registered under `name` until it settles, whichever way. */
  async during<T>(name: string, work: () => Promise<T>): Promise<T> {
    const id = ++this.lastId;
    this.running.set(id, name);
    try {
      return await work();
    } finally {
      this.running.delete(id);
      if (this.running.size === 0) this.runWaiting();
    }
  }

  /** The names of the work running now, in the order it began. */
  names(): string[] {
    return [...this.running.values()];
  }

  /**
   * Calls `act` at once when nothing runs, else the moment the last work ends: in the same turn,
   * so that no work can begin in between.
   */
  whenIdle(act: () => void): void {
    if (this.running.size === 0) return act();
    this.waiting.push(act);
  }

  private runWaiting(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const act of waiting) {
      try {
        act();
      } catch (error) {
        // One waiter's failure must neither reach the work that just ended nor stop the others.
        debugLog('Work waiting for an idle moment failed: ', error);
      }
    }
  }
}
