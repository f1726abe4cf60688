import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { debugLog } from './common/debug_log';
import { appConfig, loadAppConfig } from './config/app_config';
import { Db } from './data/database/db';
import { choosePlatformServices } from './platform/services';
import { createWebPlatform } from './platform/web_platform';
import { noticeInsecureOrigin } from './startup/insecure_origin_notice';
import { claimSingleTab } from './startup/single_tab';
import { registerServiceWorker } from './startup/service_worker';
import { requestPersistentStorage } from './startup/storage_persistence';
import { installTestHooks } from './startup/test_hooks';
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

async function main(): Promise<void> {
  noticeInsecureOrigin(window.isSecureContext);
  registerServiceWorker();
  if (!(await claimSingleTab())) {
    showStartupFailure('Orvane Billing App is already open in another tab. Close it there to use it here.');
    return;
  }
  void requestPersistentStorage();

  await loadAppConfig(appConfig, new URL('.env', document.baseURI).href);

  try {
    const services = createWebPlatform(appConfig, location.href);
    choosePlatformServices(services);
    Db.configure(services.openDatabase);
    installTestHooks(appConfig);
  } catch (error) {
    debugLog('Platform service registration failed: ', error);
  }

  setupIonicReact({ mode: 'md' });
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

main().catch((error: unknown) => {
  console.error('Start-up failed:', error);
  showStartupFailure(`The app could not start: ${error instanceof Error ? error.message : String(error)}`);
});
