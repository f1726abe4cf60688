import { AppError } from '../../common/app_error';
import { ObservableModel } from '../../common/observable_model';
import { AccountSheet } from './account_sheet';
import type { SheetLookup, SheetSteps } from '../../meter/sheet_steps';
import type { SheetScreen } from '../../ports/sheet_screen';

export interface SheetSlotState {
  readonly sheet: AccountSheet | null;
  /** The meter a lookup of this tab runs for, until it ends. */
  readonly lookingUp: string | null;
}

/** The sheet a tab shows, for the tab's view to draw over itself, and the lookup running. */
export class SheetSlot extends ObservableModel<SheetSlotState> implements SheetScreen {
  constructor() {
    super({ sheet: null, lookingUp: null });
  }

  /** The tab is shown: sheets may open over it. */
  attach(): void {
    this.setShown(true);
  }

  /** The tab is gone: no sheet opens over it any more. */
  detach(): void {
    this.update({ sheet: null, lookingUp: null });
    this.setShown(false);
  }

  showAccountSheet(lookup: SheetLookup, controller: SheetSteps): void {
    if (!this.isShown) throw new AppError('The tab is no longer shown');
    this.update({ sheet: new AccountSheet(controller, lookup) });
  }

  showLookupRunning(lookingUp: string | null): void {
    this.update({ lookingUp });
  }

  /** The sheet was dismissed, in whatever way. */
  remove(sheet: AccountSheet): void {
    if (this.snapshot().sheet === sheet) this.update({ sheet: null });
  }
}
