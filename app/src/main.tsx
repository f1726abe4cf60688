// First, so that start-up's waits begin before the rest of the code is evaluated.
import { earlyStart } from './startup/early_start';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppServices } from './app_services';
import { BusyWork } from './common/busy_work';
import { systemClock } from './common/clock';
import { debugLog } from './common/debug_log';
import type { AppConfig } from './config/app_config';
import { printerSettings, type PrinterSettings } from './platform/printer/printer_settings';
import type { PlatformServices } from './platform/services';
import { createWebPlatform, unavailablePlatform } from './platform/web_platform';
import { noticeInsecureOrigin } from './startup/insecure_origin_notice';
import { registerServiceWorker } from './startup/service_worker';
import { warmUpForSignIn } from './startup/sign_in_warm_up';
import { browserInstallSignals, keepStorageOnceInstalled } from './startup/storage_persistence';
import { AppNavigator } from './ui/navigation/app_navigator';
import { NoticeCenter } from './ui/notices/notice_center';
import { MyApp } from './view/MyApp';
import './app.css';

/** The start-up text shown instead of a blank page when the app cannot start. */
function showStartupFailure(text: string): void {
  const root = document.getElementById('root');
  if (root === null) return;
  const line = document.createElement('p');
  line.className = 'startup-failure';
  line.textContent = text;
  root.replaceChildren(line);
}

const SECOND_TAB_TEXT = 'Orvane Billing App is already open in another tab. Close it there to use it here.';

/** A platform that cannot be set up is logged and start-up goes on; its services then fail by name. */
function choosePlatform(config: AppConfig, printer: PrinterSettings): PlatformServices {
  try {
    return createWebPlatform(config, printer, location.href, systemClock);
  } catch (error) {
    debugLog('Platform service registration failed: ', error);
    return unavailablePlatform(error);
  }
}

/** The database admits one tab: it is opened only once this tab holds the single-tab lock. */
function inThisTabOnly(platform: PlatformServices, singleTab: Promise<boolean>): PlatformServices {
  return {
    ...platform,
    openDatabase: async () => {
      if (!(await singleTab)) throw new Error(SECOND_TAB_TEXT);
      return platform.openDatabase();
    },
  };
}

/** The steps running now: the service worker's update waits for them, so it exists before the services. */
const busy = new BusyWork();

/** The composition root: every service is built here, once, and handed down. */
async function main(): Promise<void> {
  noticeInsecureOrigin(window.isSecureContext);
  const { screens, firstCode, config, configLoaded, singleTab } = earlyStart;
  const first = await earlyStart.first;
  // A second tab must not reach the database. The home screen uses it at once, so it is drawn only
  // in the tab that holds the lock; the login screen only on a sign-in, so it is drawn while the
  // lock is asked for and taken down if another tab has it.
  if (first === 'home' && !(await singleTab)) return showStartupFailure(SECOND_TAB_TEXT);
  await configLoaded;

  const navigator = new AppNavigator(first);
  const noticeCenter = new NoticeCenter();
  const printer = printerSettings(config);
  const services = buildAppServices({
    config,
    platform: inThisTabOnly(choosePlatform(config, printer), singleTab),
    notices: noticeCenter,
    navigation: navigator,
    clock: systemClock,
    busy,
    printerSettings: printer,
  });

  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  await firstCode;
  const app = createRoot(root);
  app.render(
    <StrictMode>
      <MyApp services={services} navigator={navigator} noticeCenter={noticeCenter} screens={screens} />
    </StrictMode>,
  );
  if (!(await singleTab)) {
    app.unmount();
    return showStartupFailure(SECOND_TAB_TEXT);
  }
  keepStorageOnceInstalled(services.storage, browserInstallSignals());
  void services.connectivity.start();
  if (import.meta.env.MODE === 'e2e') void import('./startup/test_handle').then((handle) => handle.installTestHandle(services));
  if (first === 'login') warmUpForSignIn({ screens, db: services.db });
}

main()
  .catch((error: unknown) => {
    console.error('Start-up failed:', error);
    showStartupFailure(`The app could not start: ${error instanceof Error ? error.message : String(error)}`);
  })
  // Once the first screen is on its way: the worker's install fetches every file of the app,
  // which would otherwise compete with the first screen's own.
  .finally(() => registerServiceWorker(busy));
