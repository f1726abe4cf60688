import type { ConnectivityProbe } from './connectivity/connectivity_probe';
import type { DisplayChoiceStore } from './display/display_choice_store';
import type { FileHandover } from './files/file_handover';
import type { DevicePermissions } from './permissions/device_permissions';
import type { PreferenceStore } from './preferences/preference_store';
import type { ThermalPrinter } from './printer/thermal_printer';
import type { BarcodeScanner } from './scanner/barcode_scanner';
import type { ScreenWakeLock } from './screen/screen_wake_lock';
import type { SqlConnection } from './sqlite/types';
import type { SiteStorage } from './storage/site_storage';

/**
 * The device services the app runs on, chosen once at start-up. A native wrapper swaps them here;
 * nothing else in the app knows which implementation it has.
 */
export interface PlatformServices {
  preferences: PreferenceStore;
  connectivity: ConnectivityProbe;
  openDatabase: () => Promise<SqlConnection>;
  /** A camera scanner for one scan view; nothing opens before it starts scanning. */
  createScanner: () => BarcodeScanner;
  /** The app's one link to the receipt printer, shared by every screen. */
  printer: ThermalPrinter;
  permissions: DevicePermissions;
  /** The browser's storage of the site: kept or not, and its quota. */
  storage: SiteStorage;
  /** Gives files out of the app: the share sheet or downloads. */
  files: FileHandover;
  /** The handset's choice of display, kept apart from the reader's preferences. */
  displayChoice: DisplayChoiceStore;
  screenWakeLock: ScreenWakeLock;
}
