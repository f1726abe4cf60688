import { registerSW } from 'virtual:pwa-register';
import type { BusyWork } from '../common/busy_work';
import { debugLog } from '../common/debug_log';
import { updateWhenIdle } from './version_update';

/**
 * Installs the service worker that keeps the app usable offline. A new version waits until no
 * step runs (`busy`), then takes over and the page reloads at once, so old HTML never runs with
 * new scripts and no step is cut short.
 */
export function registerServiceWorker(busy: BusyWork): void {
  if (!('serviceWorker' in navigator)) {
    // Browsers give service workers to secure pages only; say so rather than fail quietly.
    if (!isSecureContext) debugLog('Offline use is off: this page is not a secure context, so the browser gives it no service worker.');
    return;
  }
  // The waiting version is told to take over through what the registration gives back.
  let activate = async (): Promise<void> => {};
  const update = updateWhenIdle(busy, {
    activate: () => void activate(),
    reload: () => location.reload(),
  });
  // Heard here rather than from the registration, which tells of the new version's taking over
  // only when this page started under the old one, not when the page installed the old one itself.
  navigator.serviceWorker.addEventListener('controllerchange', update.onControllerChange);
  activate = registerSW({
    immediate: true,
    onNeedRefresh: update.onNeedRefresh,
    // The registration would reload at once; the controller change above reloads once no step runs.
    onNeedReload: () => undefined,
    onRegisterError: (error: unknown) => debugLog('Service worker registration failed: ', error),
  });
}
