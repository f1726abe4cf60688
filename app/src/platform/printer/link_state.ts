import { PrintFailedError } from './printer_errors';

const LINK_LOST = 'The printer link was lost';

/** The message of a failure, for the texts of the printer errors. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A promise that rejects when the link is lost, to race against each write: a write that the
 * browser never settles after a disconnection must not hold the print forever.
 */
class LinkLoss {
  private rejectLoss: (error: Error) => void = () => {};
  private readonly lost: Promise<never>;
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

  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.lost]);
  }
}

/**
 * The state of one open printer link, the same for every transport: open until the device's
 * disconnect event, a failed send or a close, and never again after. `release` lets the device go;
 * it runs once and must not fail.
 */
export class LinkState {
  private readonly loss = new LinkLoss();
  private closed = false;

  constructor(
    private readonly device: EventTarget,
    private readonly disconnectEvent: string,
    private readonly release: () => Promise<void>,
  ) {
    device.addEventListener(disconnectEvent, this.onDisconnect);
  }

  get isOpen(): boolean {
    return !this.closed && !this.loss.hasHappened;
  }

  /** For a send between two writes: a lost link takes no more. */
  throwIfLost(): void {
    if (this.loss.hasHappened) throw new Error(LINK_LOST);
  }

  /** Settles as `work` does unless the link is lost first. */
  race<T>(work: Promise<T>): Promise<T> {
    return this.loss.race(work);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.device.removeEventListener(this.disconnectEvent, this.onDisconnect);
    await this.release();
  }

  /**
   * The error a send that failed with `error` raises. A link that failed once is not trusted
   * again: it is let go, without waiting for the device.
   */
  sendFailed(error: unknown): PrintFailedError {
    const lost = this.loss.hasHappened;
    this.loss.signal('The printer link failed');
    void this.close();
    return new PrintFailedError(lost ? LINK_LOST : errorMessage(error), { cause: error });
  }

  private readonly onDisconnect = (): void => {
    this.loss.signal(LINK_LOST);
    this.device.removeEventListener(this.disconnectEvent, this.onDisconnect);
  };
}
