import type { Clock } from '../common/clock';
import { wholeNumberSetting, type SettingsSource } from '../config/setting_values';
import { createWebBarcodeScanner } from './scanner/create_barcode_scanner';
import { WebDevicePermissions } from './permissions/web_device_permissions';
import { WebDisplayChoiceStore } from './display/display_choice_store';
import { WebScreenWakeLock } from './screen/web_screen_wake_lock';
import { lazyThermalPrinter } from './printer/lazy_thermal_printer';
import type { PrinterSettings } from './printer/printer_settings';
import { HttpConnectivityProbe } from './connectivity/http_connectivity_probe';
import type { PlatformServices } from './services';
import { openWorkerConnection } from './sqlite/worker_connection';
import { WebPreferenceStore } from './preferences/web_preference_store';
import { WebFileHandover } from './files/web_file_handover';
import { WebSiteStorage } from './storage/web_site_storage';

/**
 * The file's name inside the pool. Stored data is found by this name and the pool's, so changing
 * either would make the app open a different, empty database.
 */
export const DATABASE_FILE = 'orvane.db';
const DATABASE_POOL = 'orvane-sahpool';
const DEFAULT_PROBE_TIMEOUT_MS = 4000;

/**
 * The browser's services. The probe asks `PROBE_URL`, else the billing server's base address,
 * bounded by `PROBE_TIMEOUT_MS`; the printer link is built from the printer settings of ".env".
 */
export function createWebPlatform(
  config: SettingsSource,
  printerSettings: PrinterSettings,
  pageUrl: string,
  clock: Pick<Clock, 'sleep'>,
): PlatformServices {
  // `||` rather than `??`, so a setting left as an empty string also falls through to the next
  // choice. The last resort is the root of the page's own origin, without the page's path.
  const probeUrl = config.optionalValue('PROBE_URL') || config.optionalValue('BASE_ROOT_URL') || new URL('/', pageUrl).href;
  return {
    preferences: new WebPreferenceStore(),
    connectivity: new HttpConnectivityProbe({
      url: probeUrl,
      timeoutMs: wholeNumberSetting(config, 'PROBE_TIMEOUT_MS', DEFAULT_PROBE_TIMEOUT_MS),
    }),
    // Each call starts a worker of its own, so the caller should keep the connection it gets.
    openDatabase: () => openWorkerConnection(DATABASE_POOL, DATABASE_FILE),
    // The arrow function keeps `clock` as the receiver when `sleep` is called.
    createScanner: () => createWebBarcodeScanner((ms) => clock.sleep(ms)),
    printer: lazyThermalPrinter(async () => (await import('./printer/create_web_thermal_printer')).createWebThermalPrinter(printerSettings)),
    permissions: new WebDevicePermissions(),
    storage: new WebSiteStorage(),
    files: new WebFileHandover(),
    displayChoice: new WebDisplayChoiceStore(),
    screenWakeLock: new WebScreenWakeLock(),
  };
}

/** Services that each fail with the reason the platform could not be set up. */
export function unavailablePlatform(reason: unknown): PlatformServices {
  // Being async, it rejects instead of throwing at the call, and its `never` result lets it stand
  // in for methods of any promised type.
  const fail = async (): Promise<never> => {
    throw reason instanceof Error ? reason : new Error(String(reason));
  };
  return {
    preferences: { readBool: fail, writeBool: fail, readText: fail, writeText: fail, clearAll: fail },
    connectivity: { checkInternet: fail },
    openDatabase: fail,
    // `createScanner` gives its result directly and not as a promise, so here the reason is thrown
    // at the call itself.
    createScanner: () => {
      throw reason instanceof Error ? reason : new Error(String(reason));
    },
    printer: { isPrinterConnected: fail, listPairedDevices: fail, connectDevice: fail, rememberedDevice: fail, chooseNewDevice: fail, print: fail },
    permissions: { hasPermission: fail, askPermission: fail },
    storage: { isKept: fail, askToKeep: fail, quotaBytes: fail },
    files: { handOver: fail },
    // The look and the screen's light need no platform: without them the app looks and dims as usual.
    displayChoice: new WebDisplayChoiceStore(),
    screenWakeLock: { hold: () => () => undefined },
  };
}
