/*
 * Checks that a new version's takeover and the page's reload each wait until no step runs. A list
 * records what the version is told, so both the order and what has not happened yet can be
 * compared. The later tests hold a real sheet submit and a registered print open by keeping back
 * the promise each waits for, then let it finish.
 */
import { describe, expect, it } from 'vitest';
import type { ApiAnswer } from '../api/api_answer';
import { BusyWork } from '../common/busy_work';
import { customerAnswer, lastOpening, meterTab, serverRecord } from '../meter/test_support/meter_tab';
import { registeringPrints } from '../platform/printer/busy_printer';
import { line } from '../platform/printer/escpos/print_commands';
import type { ThermalPrinter } from '../platform/printer/thermal_printer';
import { answer } from '../test_support/api_answers';
import { updateWhenIdle } from './version_update';

/** A new version waiting while the page runs: what the page told it, in order. */
function waitingVersion(busy: BusyWork) {
  const told: string[] = [];
  const update = updateWhenIdle(busy, { activate: () => told.push('activate'), reload: () => told.push('reload') });
  return { told, update };
}

describe('a new version of the app', () => {
  it('takes over at once, and the page reloads at once, while nothing runs', () => {
    const { told, update } = waitingVersion(new BusyWork());
    update.onNeedRefresh();
    update.onControllerChange();
    expect(told).toEqual(['activate', 'reload']);
  });

  it('does not reload the page the first version took over, having installed it', () => {
    const { told, update } = waitingVersion(new BusyWork());
    // No onNeedRefresh came first, so nothing was activated and the controller change is ignored.
    update.onControllerChange();
    expect(told).toEqual([]);
  });

  it("waits for the sheet's submit under way, then takes over", async () => {
    const { services, controller, screen } = meterTab();
    await services.preferences.writeText('created_by', '1001');
    services.api.callApiMethods.getCustomer = async () => customerAnswer(serverRecord);
    await controller.meterReading('79-482-75', screen);
    let serverAnswers: (answer: ApiAnswer) => void = () => {};
    // Resolves once the submit has reached the server call, whose answer is then held back until
    // serverAnswers is called.
    const posted = new Promise<void>((reached) => {
      services.api.callApiMethods.postReading = () => {
        reached();
        return new Promise((resolve) => (serverAnswers = resolve));
      };
    });
    const steps = screen.steps.at(-1);
    if (steps === undefined) throw new Error('No sheet is open');

    const submitting = steps.submitStep(lastOpening(screen), '700');
    const { told, update } = waitingVersion(services.busy);
    // Comes straight after the submit was started, without an await between: the step must already
    // be registered as busy, or 'activate' would be told at once.
    update.onNeedRefresh();
    await posted;
    expect(told).toEqual([]);
    expect(services.busy.names()).toEqual(['submit reading']);

    // Set before the answer is released, so that what the submit fetches afterwards meets these
    // answers.
    services.api.callApiMethods.getCustomer = async () => customerAnswer({ ...serverRecord, reading_id: '77' });
    services.api.callApiMethods.fetchAccounts = async () => answer({});
    serverAnswers(answer({ response_array: [{ status: true }] }));
    await submitting;
    // No 'reload' here, since this test never reports a controller change.
    expect(told).toEqual(['activate']);
    expect(services.notices.texts()).toEqual(['Success / Reading submitted successfully!']);
  });

  it('reloads the page only once a print begun after it took over has ended', async () => {
    const busy = new BusyWork();
    let linkTakesIt: () => void = () => {};
    const link: ThermalPrinter = {
      isPrinterConnected: async () => true,
      listPairedDevices: async () => [],
      connectDevice: async () => {},
      rememberedDevice: async () => null,
      chooseNewDevice: async () => null,
      print: () => new Promise((resolve) => (linkTakesIt = resolve)),
    };
    // The wrapper enters each print in the same busy work that the update watches; the bare link
    // would not hold the reload back.
    const printer = registeringPrints(link, busy);
    const { told, update } = waitingVersion(busy);
    update.onNeedRefresh();
    const printing = printer.print([line('RECEIPT')]);
    // The print began after 'activate' but before this change, so the reload must wait for it.
    update.onControllerChange();
    expect(told).toEqual(['activate']);
    linkTakesIt();
    await printing;
    expect(told).toEqual(['activate', 'reload']);
  });
});
