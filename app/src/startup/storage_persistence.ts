import { askToKeepStorage } from '../platform/storage/ask_to_keep';
import type { SiteStorage } from '../platform/storage/site_storage';

/** How the page learns that the app is installed. */
export interface InstallSignals {
  /** The app runs as an installed app (its own window). */
  readonly standalone: boolean;
  /** Calls back when the reader installs the app from this page. */
  onInstalled(listener: () => void): void;
}

export function browserInstallSignals(): InstallSignals {
  return {
    standalone: window.matchMedia('(display-mode: standalone)').matches,
    onInstalled: (listener) => window.addEventListener('appinstalled', listener),
  };
}

/**
 * Browsers grant persistent storage to an installed app far more readily, so it is asked again
 * once the app is installed: at each start in the installed app's window, and when the reader
 * installs it. (Sign-in asks too.)
 */
export function keepStorageOnceInstalled(storage: Pick<SiteStorage, 'askToKeep'>, signals: InstallSignals): void {
  if (signals.standalone) void askToKeepStorage(storage, 'at the start of the installed app');
  signals.onInstalled(() => void askToKeepStorage(storage, 'once the app was installed'));
}
