import type { AppServices } from '../app_services';
import { SignInEndedSignal } from '../api/sign_in_ended';
import { BusyWork } from '../common/busy_work';
import type { Clock } from '../common/clock';
import { ConnectivityController } from '../connectivity/connectivity_controller';
import { FakeConnectivityProbe } from '../platform/connectivity/fake_connectivity_probe';
import { FakePreferenceStore } from '../platform/preferences/fake_preference_store';
import { FakeBarcodeScanner } from '../platform/scanner/fake_barcode_scanner';
import { FakeDevicePermissions } from '../platform/permissions/fake_device_permissions';
import { FakeFileHandover } from '../platform/files/fake_file_handover';
import { FakeSiteStorage } from '../platform/storage/fake_site_storage';
import { FakeThermalPrinter } from '../platform/printer/fake_thermal_printer';
import { printerSettings } from '../platform/printer/printer_settings';
import { FakeDisplayChoiceStore } from '../platform/display/fake_display_choice_store';
import { FakeScreenWakeLock } from '../platform/screen/fake_screen_wake_lock';
import { DisplayThemeSetting } from '../theme/display_theme_setting';

/** The receipt header of the tests' utility. */
const TEST_RECEIPT_SETTINGS: Readonly<Record<string, string>> = {
  RECEIPT_UTILITY_NAME: 'TEST WATER',
  RECEIPT_ADDRESS_LINE_1: '1 Main St.',
  RECEIPT_ADDRESS_LINE_2: 'Poblacion',
  RECEIPT_ADDRESS_LINE_3: 'Cebu 6000',
  RECEIPT_TELEPHONE_LINE: 'Tel. No.: 000-0000',
};
import { FakeApi } from './fake_api';
import { freshDb } from './fresh_db';
import { RecordingNavigation } from './recording_navigation';
import { RecordingNotices } from './recording_notices';

/** A clock whose sleeps end at once (each one recorded) and whose `now` the test sets. */
export class TestClock implements Clock {
  time = new Date(2024, 0, 5, 7, 8, 9);
  readonly sleeps: number[] = [];

  now(): Date {
    return new Date(this.time);
  }

  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
  }

  every(periodMs: number, callback: () => void): () => void {
    // Real timers, so that a test drives them with vitest's fake timers when it needs them.
    const handle = setInterval(callback, periodMs);
    return () => clearInterval(handle);
  }
}

/** The services of a test, with the fakes behind them at hand. */
export interface TestServices extends AppServices {
  readonly probe: FakeConnectivityProbe;
  readonly preferences: FakePreferenceStore;
  readonly notices: RecordingNotices;
  readonly navigation: RecordingNavigation;
  readonly api: FakeApi;
  readonly printer: FakeThermalPrinter;
  readonly permissions: FakeDevicePermissions;
  readonly storage: FakeSiteStorage;
  readonly files: FakeFileHandover;
  /** Tell it a 401 with `signInEnded.observe`. */
  readonly signInEnded: SignInEndedSignal;
}

/**
 * Services for a test: a fresh in-memory database from the real schema, an in-memory preference
 * store, a probe, a server and a screen that record what the code did. `overrides` replaces parts.
 */
export function testServices(overrides: Partial<TestServices> = {}): TestServices {
  const probe = overrides.probe ?? new FakeConnectivityProbe();
  const checkInternet = overrides.checkInternet ?? (() => probe.checkInternet());
  const clock = overrides.clock ?? new TestClock();
  const settings = new Map([['API_ROOT_URL', 'http://billing.test/api/']]);
  return {
    config: {
      optionalValue: (key) => settings.get(key),
      requiredValue: (key) => {
        const value = settings.get(key);
        if (value === undefined) throw new Error(`${key} variable not found`);
        return value;
      },
    },
    preferences: new FakePreferenceStore(),
    db: freshDb(),
    api: new FakeApi(),
    notices: new RecordingNotices(),
    navigation: new RecordingNavigation(),
    connectivity: new ConnectivityController(checkInternet, clock),
    signInEnded: new SignInEndedSignal(),
    busy: new BusyWork(),
    createScanner: () => new FakeBarcodeScanner(),
    printer: new FakeThermalPrinter(),
    permissions: new FakeDevicePermissions(),
    storage: new FakeSiteStorage(),
    files: new FakeFileHandover(),
    printerSettings: printerSettings({ optionalValue: (key) => TEST_RECEIPT_SETTINGS[key] }),
    displayTheme: new DisplayThemeSetting(new FakeDisplayChoiceStore()),
    screenWakeLock: new FakeScreenWakeLock(),
    ...overrides,
    probe,
    checkInternet,
    clock,
  };
}
