import { meterTab } from '../../../meter/test_support/meter_tab';
import type { TestServices } from '../../../test_support/test_services';
import type { AccountSheet } from '../account_sheet';
import { SheetSlot } from '../sheet_slot';

/** A meter tab as its view holds it: the controller and the slot its account sheet opens in. */
export function sheetTab(overrides: Partial<TestServices> = {}) {
  const { services, controller } = meterTab(overrides);
  const slot = new SheetSlot();
  slot.attach();
  return { services, controller, slot };
}

/** The sheet the slot shows; fails the test when none is open. */
export function openSheet(slot: SheetSlot): AccountSheet {
  const { sheet } = slot.snapshot();
  if (sheet === null) throw new Error('No sheet is open');
  return sheet;
}
