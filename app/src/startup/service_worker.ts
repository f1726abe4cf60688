import { registerSW } from 'virtual:pwa-register';
import { debugLog } from '../common/debug_log';

/**
 * Installs the service worker that keeps the app usable offline. A new version takes over and
 * the page reloads at once, so old HTML never runs with new scripts.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) {
    // Browsers give service workers to secure pages only; say so rather than fail quietly.
    if (!isSecureContext) debugLog('Offline use is off: this page is not a secure context, so the browser gives it no service worker.');
    return;
  }
  registerSW({
    immediate: true,
    onRegisterError: (error: unknown) => debugLog('Service worker registration failed: ', error),
  });
}
