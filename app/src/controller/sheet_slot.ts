import { AppError } from '../common/app_error';
import { ObservableModel } from '../common/observable_model';
import type { AccountSheet } from './account_sheet';

/** The screen a lookup opens the account sheet over. */
export interface SheetScreen {
  /** Shows the sheet; raises when the screen can no longer show one (it was left). */
  showAccountSheet(sheet: AccountSheet): void;
}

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

  showAccountSheet(sheet: AccountSheet): void {
    if (!this.isShown) throw new AppError('The tab is no longer shown');
    this.update({ sheet });
  }

  /** The sheet was dismissed, in whatever way. */
  remove(sheet: AccountSheet): void {
    if (this.snapshot().sheet === sheet) this.update({ sheet: null });
  }
}
