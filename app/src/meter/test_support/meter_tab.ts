import type { ApiAnswer } from '../../api/api_answer';
import type { FormFields } from '../../api/form_body';
import { testServices, type TestServices } from '../../test_support/test_services';
import { answer } from '../../signin/test_support/login_server';
import type { AccountDetails } from '../account_details';
import { MobileScannerMeterController } from '../mobile_scanner_controller';
import { SheetSlot } from '../sheet_slot';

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

/** A tab with its controller and sheet slot, over test services whose server answers as set. */
export function meterTab(overrides: Partial<TestServices> = {}) {
  const services = testServices(overrides);
  const controller = new MobileScannerMeterController(services);
  controller.start();
  const slot = new SheetSlot();
  slot.attach();
  const sent: string[] = [];
  const record = (name: string, fields: FormFields) =>
    sent.push(`${name} ${new URLSearchParams(fields.map(([key, value]) => [key, value])).toString()}`);
  return { services, controller, slot, sent, record };
}

/** The sheet the slot shows; fails the test when none is open. */
export function openSheet(slot: SheetSlot) {
  const { sheet } = slot.snapshot();
  if (sheet === null) throw new Error('No sheet is open');
  return sheet;
}
