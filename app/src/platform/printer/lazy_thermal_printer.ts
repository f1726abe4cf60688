import type { ThermalPrinter } from './thermal_printer';

/**
 * A printer link whose code (the links and the receipt encoder) is fetched on first use rather
 * than at start-up: drawing the first screen needs none of it. The home screen's printer start-up
 * uses it at once, so it is there before any tap. A failed fetch is tried again on the next use.
 */
export function lazyThermalPrinter(load: () => Promise<ThermalPrinter>): ThermalPrinter {
  let printer: Promise<ThermalPrinter> | null = null;
  const loaded = (): Promise<ThermalPrinter> => {
    if (printer === null) {
      const loading = load();
      printer = loading;
      loading.catch(() => {
        if (printer === loading) printer = null;
      });
    }
    return printer;
  };
  return {
    isPrinterConnected: async () => (await loaded()).isPrinterConnected(),
    listPairedDevices: async () => (await loaded()).listPairedDevices(),
    connectDevice: async (device) => (await loaded()).connectDevice(device),
    rememberedDevice: async () => (await loaded()).rememberedDevice(),
    chooseNewDevice: async () => (await loaded()).chooseNewDevice(),
    print: async (commands) => (await loaded()).print(commands),
  };
}
