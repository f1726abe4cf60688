/*
 * Drives the controller with a fake probe and fake timers, collecting the flag at each
 * notification. Each test awaits `start` for the first probe, then moves time by whole periods to
 * run the later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeConnectivityProbe } from '../platform/connectivity/fake_connectivity_probe';
import { ConnectivityController, PROBE_PERIOD_MS } from './connectivity_controller';

describe('ConnectivityController', () => {
  let probe: FakeConnectivityProbe;
  let controller: ConnectivityController;
  let notified: boolean[];

  beforeEach(() => {
    // Must precede `start`, whose interval would otherwise be set on the real timer.
    vi.useFakeTimers();
    probe = new FakeConnectivityProbe();
    controller = new ConnectivityController(() => probe.checkInternet());
    notified = [];
    // What the root's theme reads.
    controller.subscribe(() => notified.push(controller.snapshot()));
  });
  afterEach(() => vi.useRealTimers());

  // The async form also lets pending promises run, so the probe's result is assigned before the
  // test goes on.
  const tick = () => vi.advanceTimersByTimeAsync(PROBE_PERIOD_MS);

  it('is connected until the first probe, tells the first result and then only changes', async () => {
    expect(controller.isConnected).toBe(true);
    await controller.start();
    // The first result is told although the flag is already true; of the next five, just the third
    // and fifth differ from the value before. One probe plus five ticks makes six calls.
    for (const online of [true, true, false, false, true]) {
      probe.online = online;
      await tick();
    }
    expect(notified).toEqual([true, false, true]);
    expect(probe.calls).toBe(6);
  });

  it('stops monitoring when the first probe raises, staying connected', async () => {
    probe.failure = new Error('resolver broken');
    await controller.start();
    // The probe would now succeed and report offline, so a single call shows that no timer was
    // started.
    probe.failure = null;
    probe.online = false;
    await tick();
    await tick();
    expect(probe.calls).toBe(1);
    expect(controller.isConnected).toBe(true);
    expect(notified).toEqual([]);
  });

  it('keeps the value when a later probe raises, and goes on probing', async () => {
    probe.online = false;
    await controller.start();
    // A later rejection is just logged: the flag stays false and the interval keeps running.
    probe.failure = new Error('resolver broken');
    await tick();
    expect(controller.isConnected).toBe(false);
    expect(controller.snapshot()).toBe(false);
    probe.failure = null;
    probe.online = true;
    await tick();
    expect(notified).toEqual([false, true]);
  });
});
