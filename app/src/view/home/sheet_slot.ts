import { AppError } from '../../common/app_error';
import { ObservableModel } from '../../common/observable_model';
import { AccountSheet } from './account_sheet';
import type { SheetLookup, SheetSteps } from '../../meter/sheet_steps';
import type { SheetScreen } from '../../ports/sheet_screen';

/** The sheet a tab shows, for the tab's view to draw over itself. */
export class SheetSlot extends ObservableModel<{ readonly sheet: AccountSheet | null }> implements SheetScreen {
  constructor() {
    super({ sheet: null });
  }

  /** The tab is shown: sheets may open over it. */
  attach(): void {
    this.setShown(true);
  }

  /** The tab is gone: no sheet opens over it any more. */
  detach(): void {
    this.update({ sheet: null });
    this.setShown(false);
  }

  showAccountSheet(lookup: SheetLookup, controller: SheetSteps): void {
    if (!this.isShown) throw new AppError('The tab is no longer shown');
    this.update({ sheet: new AccountSheet(controller, lookup) });
  }

  /** The sheet was dismissed, in whatever way. */
  remove(sheet: AccountSheet): void {
    if (this.snapshot().sheet === sheet) this.update({ sheet: null });
  }
}
