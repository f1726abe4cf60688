/** A change of the local tables as it was asked for: under which generation, and how late. */
export interface ChangeTicket {
  readonly generation: number;
  readonly sequence: number;
}

/**
 * The one ordered queue of changes to the local tables. Changes run one at a time, in the order
 * they were queued. Logout starts a new generation: a change begun under an older one is dropped
 * when its turn comes, so work still running at logout never refills the tables with the previous
 * reader's data. Replacements of the local copy also carry the order they were asked in: once a
 * later-asked one has been applied, an earlier one that answered last is dropped.
 */
export class LocalChanges {
  private generation = 0;
  private sequence = 0;
  private latestReplacement = 0;
  private lastTurn: Promise<unknown> = Promise.resolve();

  begin(): ChangeTicket {
    return { generation: this.generation, sequence: ++this.sequence };
  }

  /** Every change begun before this is dropped from now on. */
  newGeneration(): void {
    this.generation++;
  }

  /** Runs the change in its turn; `undefined` when it was dropped. */
  run<T>(ticket: ChangeTicket, work: () => Promise<T>): Promise<T | undefined> {
    const turn = this.lastTurn.then(() => (this.isCurrent(ticket) ? work() : undefined));
    this.lastTurn = turn.catch(() => undefined);
    return turn;
  }

  /** Inside a replacement's turn: whether it may still be applied (no later-asked replacement has been). */
  mayReplace(ticket: ChangeTicket): boolean {
    return ticket.sequence >= this.latestReplacement;
  }

  /** Inside a replacement's turn, once it is applied: earlier-asked ones are dropped from now on. */
  replaced(ticket: ChangeTicket): void {
    this.latestReplacement = ticket.sequence;
  }

  /** Whether a change begun with the ticket would still run: no logout came since. */
  isCurrent(ticket: ChangeTicket): boolean {
    return ticket.generation === this.generation;
  }
}
