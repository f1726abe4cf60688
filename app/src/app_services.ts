import { CallApi } from './api/call_api';
import { screenRequests, type ScreenRequests } from './api/screen_requests';
import { SignInEndedSignal } from './api/sign_in_ended';
import type { BusyWork } from './common/busy_work';
import type { Clock } from './common/clock';
import type { AppConfig } from './config/app_config';
import { wholeNumberSetting } from './config/setting_values';
import { ConnectivityController } from './connectivity/connectivity_controller';
import { Db } from './data/database/db';
import { registeringPrints } from './platform/printer/busy_printer';
import type { PlatformServices } from './platform/services';
import type { PrinterSettings } from './platform/printer/printer_settings';
import type { PreferenceStore } from './platform/preferences/preference_store';
import type { Navigation } from './ports/navigation';
import type { NoticeSink } from './ports/notices';
import { DisplayThemeSetting } from './theme/display_theme_setting';

/** The public operations of `CallApi`, so that tests can stand in for the server. */
export type CallApiClient = Pick<CallApi, { [K in keyof CallApi]: CallApi[K] extends (...args: never[]) => unknown ? K : never }[keyof CallApi]>;

/** The billing server, in both of its request styles. */
export interface ApiServices {
  /** A fresh client of the form-field requests; making one fails when API_ROOT_URL is absent. */
  callApi(): CallApiClient;
  /** The requests a screen builds itself, on the root the screen read when it was created. */
  screenRequests(apiRootUrl: string | undefined): ScreenRequests;
}

/**
 * Everything the controllers and screen models use, built once at start-up. Each takes the part
 * it needs (a `Pick` of this); tests build theirs with `testServices()`.
 */
export interface AppServices {
  readonly config: Pick<AppConfig, 'optionalValue' | 'requiredValue'>;
  readonly preferences: PreferenceStore;
  /** The one connectivity probe: every caller has the same address, bound and error rule. */
  readonly checkInternet: () => Promise<boolean>;
  /** Probes every 5 seconds for the life of the app; the theme follows it. */
  readonly connectivity: ConnectivityController;
  readonly db: Db;
  readonly api: ApiServices;
  /** Hears a 401 from any request: the server has forgotten this handset's sign-in. */
  readonly signInEnded: Pick<SignInEndedSignal, 'subscribe'>;
  readonly notices: NoticeSink;
  readonly navigation: Navigation;
  readonly clock: Clock;
  /** The steps running now, which a new version of the app waits for before it takes over. */
  readonly busy: BusyWork;
  /** A camera scanner for one scan view. */
  readonly createScanner: PlatformServices['createScanner'];
  /** The app's one printer link. */
  readonly printer: PlatformServices['printer'];
  readonly permissions: PlatformServices['permissions'];
  /** The browser's storage of the site, which holds the database. */
  readonly storage: PlatformServices['storage'];
  /** Gives files out of the app: the share sheet or downloads. */
  readonly files: PlatformServices['files'];
  /** The receipt's header texts and the printer's code page. */
  readonly printerSettings: PrinterSettings;
  /** The look the handset shows, default or outdoor; the drawer switches it. */
  readonly displayTheme: DisplayThemeSetting;
  /** Keeps the screen on while the home screen is shown. */
  readonly screenWakeLock: PlatformServices['screenWakeLock'];
}

export interface ServiceParts {
  config: AppServices['config'];
  platform: PlatformServices;
  notices: NoticeSink;
  navigation: Navigation;
  clock: Clock;
  busy: BusyWork;
  /** Read once from ".env": the platform's printer link is built from the same settings. */
  printerSettings: PrinterSettings;
}

const MINUTE_MS = 60_000;

export function buildAppServices(parts: ServiceParts): AppServices {
  const checkInternet = () => parts.platform.connectivity.checkInternet();
  const signInEnded = new SignInEndedSignal();
  const requests = {
    timeoutMs: wholeNumberSetting(parts.config, 'REQUEST_TIMEOUT_MS', MINUTE_MS),
    uploadTimeoutMs: wholeNumberSetting(parts.config, 'UPLOAD_TIMEOUT_MS', MINUTE_MS),
    observe: signInEnded.observe,
  };
  return {
    config: parts.config,
    preferences: parts.platform.preferences,
    checkInternet,
    connectivity: new ConnectivityController(checkInternet, parts.clock),
    db: new Db(parts.platform.openDatabase),
    api: {
      callApi: () => new CallApi(parts.config, requests),
      screenRequests: (apiRootUrl) => screenRequests(apiRootUrl, requests),
    },
    signInEnded,
    notices: parts.notices,
    navigation: parts.navigation,
    clock: parts.clock,
    busy: parts.busy,
    createScanner: parts.platform.createScanner,
    printer: registeringPrints(parts.platform.printer, parts.busy),
    permissions: parts.platform.permissions,
    storage: parts.platform.storage,
    files: parts.platform.files,
    printerSettings: parts.printerSettings,
    displayTheme: new DisplayThemeSetting(parts.platform.displayChoice),
    screenWakeLock: parts.platform.screenWakeLock,
  };
}
