/*
 * Checks that the lazy link defers its loader, shares one load among its operations and recovers
 * from a load that failed. Both tests count the calls of a mocked loader, and the stub printer's
 * own mocks show that arguments are passed through.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyThermalPrinter } from './lazy_thermal_printer';
import type { ThermalPrinter } from './thermal_printer';

const device = { id: 'virtual', name: 'Virtual printer' };

function printer(): ThermalPrinter {
  return {
    isPrinterConnected: async () => true,
    listPairedDevices: async () => [device],
    connectDevice: vi.fn(async () => undefined),
    rememberedDevice: async () => null,
    chooseNewDevice: async () => null,
    print: vi.fn(async () => undefined),
  };
}

describe('a printer link fetched on first use', () => {
  it('fetches nothing until used, then once for every operation', async () => {
    const real = printer();
    const load = vi.fn(async () => real);
    const lazy = lazyThermalPrinter(load);
    expect(load).not.toHaveBeenCalled();
    // Both operations start before the load has settled, so they share it only because the promise
    // itself is kept, not the printer it resolves to.
    expect(await Promise.all([lazy.isPrinterConnected(), lazy.listPairedDevices()])).toEqual([true, [device]]);
    await lazy.connectDevice(device);
    await lazy.print([{ kind: 'feed' }]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(real.connectDevice).toHaveBeenCalledWith(device);
    expect(real.print).toHaveBeenCalledWith([{ kind: 'feed' }]);
  });

  it('passes a failed fetch on and tries again on the next use', async () => {
    // Only the first load rejects; a kept rejection would fail the second use too.
    const load = vi.fn<() => Promise<ThermalPrinter>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(printer());
    const lazy = lazyThermalPrinter(load);
    await expect(lazy.isPrinterConnected()).rejects.toThrow('Failed to fetch');
    expect(await lazy.isPrinterConnected()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
