import { PrinterTimeoutError } from './printer_errors';

/** The longest a printer may take to take one write, or to open its link, before it counts as gone. */
export interface LinkBounds {
  readonly writeMs: number;
  readonly connectMs: number;
}

/** A connection attempt, whatever its steps, gives up after `connectMs`. */
export const DEFAULT_LINK_BOUNDS: LinkBounds = { writeMs: 10_000, connectMs: 15_000 };

/** Settles as `work` does, or rejects with `PrinterTimeoutError` once `ms` have passed. */
export function withinBound<T>(work: Promise<T>, ms: number, step: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new PrinterTimeoutError(step, ms)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
