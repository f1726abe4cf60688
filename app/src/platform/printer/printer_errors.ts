/** A print was asked for while no printer link is open. */
export class PrinterNotConnectedError extends Error {
  constructor() {
    super('Printer is not connected');
    this.name = 'PrinterNotConnectedError';
  }
}

/** The receipt did not reach the printer whole: the link was lost or the printer stopped answering. */
export class PrintFailedError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options);
    this.name = 'PrintFailedError';
  }
}

/** The link to a device could not be opened. */
export class PrinterConnectionError extends Error {
  constructor(reason: string, options?: { cause?: unknown }) {
    super(reason, options);
    this.name = 'PrinterConnectionError';
  }
}

/** A step on the printer link took longer than its bound. */
export class PrinterTimeoutError extends Error {
  constructor(
    step: string,
    readonly ms: number,
  ) {
    super(`${step} took longer than ${ms} ms`);
    this.name = 'PrinterTimeoutError';
  }
}

/** The bound that a failure, or any failure behind it, ran into; null when it was no timeout. */
export function timeoutBehind(error: unknown): PrinterTimeoutError | null {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof PrinterTimeoutError) return cause;
  }
  return null;
}
