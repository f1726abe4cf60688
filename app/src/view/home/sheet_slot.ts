import { AppError } from '../../common/app_error';
import { debugLog } from '../../common/debug_log';
import { ObservableModel } from '../../common/observable_model';
import { AccountSheet } from './account_sheet';
import type { SheetLookup, SheetSteps } from '../../meter/sheet_steps';
import type { SheetScreen } from '../../ports/sheet_screen';
import type { AccountLocation } from '../../worklist/account_location';

/** Finds where the account of an opening is; null when nothing tells. */
export type SheetLocator = (lookup: SheetLookup) => Promise<AccountLocation | null>;

const noLocation: SheetLocator = async () => null;

export interface SheetSlotState {
  readonly sheet: AccountSheet | null;
  /** The meter a lookup of this tab runs for, until it ends. */
  readonly lookingUp: string | null;
}

/** The sheet a tab shows, for the tab's view to draw over itself, and the lookup running. */
export class SheetSlot extends ObservableModel<SheetSlotState> implements SheetScreen {
  constructor(private readonly locate: SheetLocator = noLocation) {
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
    const sheet = new AccountSheet(controller, lookup);
    this.update({ sheet });
    this.locate(lookup).then(
      (location) => sheet.showLocation(location),
      (error: unknown) => debugLog('Account location error: ', error),
    );
  }

  showLookupRunning(lookingUp: string | null): void {
    this.update({ lookingUp });
  }

  /** The sheet was dismissed, in whatever way. */
  remove(sheet: AccountSheet): void {
    if (this.snapshot().sheet === sheet) this.update({ sheet: null });
  }
}
