import { PrinterTimeoutError } from './printer_errors';

/** The longest a printer may take to take one write, or to open its link, before it counts as gone. */
export interface LinkBounds {
  readonly writeMs: number;
  readonly connectMs: number;
}

export const DEFAULT_LINK_BOUNDS: LinkBounds = { writeMs: 10_000, connectMs: 20_000 };

/** Settles as `work` does, or rejects with `PrinterTimeoutError` once `ms` have passed. */
export function withinBound<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PrinterTimeoutError(step, ms)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * A promise that rejects when the link is lost, to race against each write: a write that the
 * browser never settles after a disconnection must not hold the print forever.
 */
export class LinkLoss {
  private rejectLoss: (error: Error) => void = () => {};
  readonly lost: Promise<never>;
  private happened = false;

  constructor() {
    this.lost = new Promise<never>((_resolve, reject) => {
      this.rejectLoss = reject;
    });
    // Nobody may be racing it when the link drops; the loss is still read through `happened`.
    this.lost.catch(() => {});
  }

  get hasHappened(): boolean {
    return this.happened;
  }

  signal(reason: string): void {
    if (this.happened) return;
    this.happened = true;
    this.rejectLoss(new Error(reason));
  }

  /** Settles as `work` does unless the link is lost first. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.lost]);
  }
}
