import type { ApiAnswer } from '../../api/api_answer';
import { testServices, type TestServices } from '../../test_support/test_services';
import { answer } from '../../test_support/api_answers';
import type { AccountDetails } from '../account_details';
import { MobileScannerMeterController } from '../mobile_scanner_controller';
import type { SheetScreen } from '../../ports/sheet_screen';
import type { SheetLookup, SheetSteps } from '../sheet_steps';

/** A server record of a meter with no reading this month, as getCustomerDetails sends it. */
export const serverRecord: AccountDetails = {
  status: 'Unbilled',
  id: '1',
  account_id: '1',
  accountno: 'WD-00001',
  meterno: '79-482-75',
  name: 'Isabel R. Dela Cruz',
  subdivision: 'riverside',
  current_date: '2024-01-05',
  reading_id: 0,
  previous_reading: '667.06',
  is_billed: 0,
  isAlreadyReading: 0,
};

export const customerAnswer = (record: AccountDetails, status = 200): ApiAnswer => answer({ account_details: [record] }, status);

/** The screen a tab's sheet opens over, as the controller sees it: it keeps every opening and the steps given with it. */
export class RecordingSheetScreen implements SheetScreen {
  readonly openings: SheetLookup[] = [];
  readonly steps: SheetSteps[] = [];
  /** Cleared when the tab is gone: the screen then refuses to show a sheet. */
  shown = true;

  /** Every meter shown as being looked up, and null for each end. */
  readonly lookupsRunning: (string | null)[] = [];

  showAccountSheet(lookup: SheetLookup, steps: SheetSteps): void {
    if (!this.shown) throw new Error('The tab is no longer shown');
    this.openings.push(lookup);
    this.steps.push(steps);
  }

  showLookupRunning(meterNo: string | null): void {
    this.lookupsRunning.push(meterNo);
  }
}

/** A tab's controller and the screen its sheet opens over, on test services whose server answers as set. */
export function meterTab(overrides: Partial<TestServices> = {}) {
  const services = testServices(overrides);
  const controller = new MobileScannerMeterController(services);
  controller.start();
  return { services, controller, screen: new RecordingSheetScreen() };
}

/** The opening of the sheet shown last; fails the test when none was shown. */
export function lastOpening(screen: RecordingSheetScreen): SheetLookup {
  const lookup = screen.openings.at(-1);
  if (lookup === undefined) throw new Error('No sheet is open');
  return lookup;
}
