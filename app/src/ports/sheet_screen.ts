import type { SheetLookup, SheetSteps } from '../meter/sheet_steps';

/** The screen a lookup opens the account sheet over. */
export interface SheetScreen {
  /** Shows the sheet of one opening; raises when the screen can no longer show one (it was left). */
  showAccountSheet(lookup: SheetLookup, controller: SheetSteps): void;
  /** Shows that a lookup of this meter runs, until it is called with null. */
  showLookupRunning(meterNo: string | null): void;
}
