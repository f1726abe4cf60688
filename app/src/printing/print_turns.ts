import type { ThermalPrinter } from '../platform/printer/thermal_printer';

/** The last turn taken on each printer link; the app has one link, shared by both tabs. */
const lastTurns = new WeakMap<ThermalPrinter, Promise<unknown>>();

/**
 * Runs `work` once every turn taken before on this printer link has ended, whatever its outcome:
 * the copy number a receipt shows is asked for before it prints and recorded after, so two
 * prints of one bill must never overlap.
 */
export function inPrintTurn<T>(printer: ThermalPrinter, work: () => Promise<T>): Promise<T> {
  const before = lastTurns.get(printer) ?? Promise.resolve();
  const turn = before.then(work, work);
  lastTurns.set(
    printer,
    turn.catch(() => undefined),
  );
  return turn;
}
