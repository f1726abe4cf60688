/*
 * Checks how the manual entry tab turns typed text or a tapped meter into a lookup. Each test
 * builds a fresh tab with a fake probe, a test clock and a controller that only records its calls,
 * then compares that record. The lookup runs after find has resolved, so tests let pending work
 * finish before they look.
 */
import { describe, expect, it } from 'vitest';
import { SheetSlot } from '../../sheet_slot';
import { FakeConnectivityProbe } from '../../../../platform/connectivity/fake_connectivity_probe';
import { TestClock, testServices } from '../../../../test_support/test_services';
import { EMPTY_METER_MESSAGE, ManualEntryModel } from './manual_entry_model';

function manualTab(online: boolean) {
  const probe = new FakeConnectivityProbe();
  probe.online = online;
  const clock = new TestClock();
  const services = testServices({ probe, clock });
  const lookups: string[] = [];
  const controller = {
    // The void drops the number that push returns, so the stub resolves to nothing as the
    // controller's type asks.
    meterReading: async (meterNo: string | undefined) => void lookups.push(`online ${meterNo}`),
    offlineMeterReading: async (meterNo: string | undefined) => void lookups.push(`offline ${meterNo}`),
  };
  const model = new ManualEntryModel(services, controller, new SheetSlot(), (typed) => (typed === '79 482 75' ? '79-482-75' : typed));
  // Without mounting, the model would stop after its pause and never reach the probe.
  model.mount();
  return { model, services, lookups, clock, probe };
}

/**
 * The probe's answer is handled in a promise callback that find does not wait for; setImmediate
 * resolves after such callbacks have run.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('Find on the manual entry tab', () => {
  it.each([
    [true, ' 0012-345 \n', 'online 0012-345'],
    [false, '\t0012345 ', 'offline 0012345'],
  ])('online %s: trims the number, shows the busy layer for a second and looks it up', async (online, typed, lookup) => {
    const { model, lookups, clock } = manualTab(online);
    model.setMeterText(typed);
    await model.find();
    await settle();
    expect(clock.sleeps).toEqual([1000]);
    expect(lookups).toEqual([lookup]);
    // Trimming applies to the lookup only; the field keeps the text as typed, white space
    // included.
    expect(model.snapshot()).toMatchObject({ isBusy: false, meterText: typed });
  });

  it('looks up the meter a number typed with spaces names, and a tapped meter of the worklist as Find would', async () => {
    const { model, lookups, clock } = manualTab(false);
    model.setMeterText(' 79 482 75 ');
    await model.find();
    await model.openMeter('69-909-86');
    await settle();
    expect(clock.sleeps).toEqual([1000, 1000]);
    expect(lookups).toEqual(['offline 79-482-75', 'offline 69-909-86']);
  });

  it('says so for a field of white space and looks nothing up', async () => {
    const { model, services, lookups } = manualTab(true);
    model.setMeterText('   ');
    await model.find();
    expect(services.notices.messageBars).toEqual([EMPTY_METER_MESSAGE]);
    expect(lookups).toEqual([]);
  });

  it('looks nothing up once the tab is gone, or when the probe fails', async () => {
    const { model, lookups, probe } = manualTab(true);
    model.setMeterText('1');
    // Not awaited, so that the unmount falls within the pause; the model checks that it is shown
    // only after it.
    const finding = model.find();
    model.unmount();
    await finding;
    model.mount();
    probe.failure = new Error('resolver broken');
    await model.find();
    await settle();
    expect(lookups).toEqual([]);
  });
});
