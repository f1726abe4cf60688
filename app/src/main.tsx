import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppServices } from './app_services';
import { systemClock } from './common/clock';
import { debugLog } from './common/debug_log';
import { AppConfig, loadAppConfig } from './config/app_config';
import type { PlatformServices } from './platform/services';
import { createWebPlatform, unavailablePlatform } from './platform/web_platform';
import { noticeInsecureOrigin } from './startup/insecure_origin_notice';
import { claimSingleTab } from './startup/single_tab';
import { registerServiceWorker } from './startup/service_worker';
import { requestPersistentStorage } from './startup/storage_persistence';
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

/** A platform that cannot be set up is logged and start-up goes on; its services then fail by name. */
function choosePlatform(config: AppConfig): PlatformServices {
  try {
    return createWebPlatform(config, location.href, systemClock);
  } catch (error) {
    debugLog('Platform service registration failed: ', error);
    return unavailablePlatform(error);
  }
}

/** The composition root: every service is built here, once, and handed down. */
async function main(): Promise<void> {
  noticeInsecureOrigin(window.isSecureContext);
  registerServiceWorker();
  if (!(await claimSingleTab())) {
    showStartupFailure('Orvane Billing App is already open in another tab. Close it there to use it here.');
    return;
  }
  void requestPersistentStorage();

  const config = new AppConfig();
  await loadAppConfig(config, new URL('.env', document.baseURI).href);

  const navigator = new AppNavigator('login');
  const noticeCenter = new NoticeCenter();
  const services = buildAppServices({
    config,
    platform: choosePlatform(config),
    notices: noticeCenter,
    navigation: navigator,
    clock: systemClock,
  });
  void services.connectivity._checkAndMonitorInternet();
  if (import.meta.env.MODE === 'e2e') (await import('./startup/test_handle')).installTestHandle(services);

  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp services={services} navigator={navigator} noticeCenter={noticeCenter} />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error('Start-up failed:', error);
  showStartupFailure(`The app could not start: ${error instanceof Error ? error.message : String(error)}`);
});
