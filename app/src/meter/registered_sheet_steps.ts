import type { BusyWork } from '../common/busy_work';
import type { SheetSteps } from './sheet_steps';

/**
 * The sheet's steps, each registered as busy work while it runs, so that a new version of the
 * app never takes over in the middle of one. Every step of `SheetSteps` is named here: a step
 * added there does not compile until it is registered too.
 */
export function registeredSheetSteps(steps: SheetSteps, busy: BusyWork): SheetSteps {
  return {
    subscribe: (listener) => steps.subscribe(listener),
    snapshot: () => steps.snapshot(),
    submitStep: (lookup, readingText) => busy.during('submit reading', () => steps.submitStep(lookup, readingText)),
    billStep: (lookup) => busy.during('generate bill', () => steps.billStep(lookup)),
    printStep: (lookup) => busy.during('print', () => steps.printStep(lookup)),
    sheetClosed: (lookup) => steps.sheetClosed(lookup),
  };
}
