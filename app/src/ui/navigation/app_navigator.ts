import { Listeners } from '../../common/listeners';
import type { Navigation, ScreenName } from '../../ports/navigation';

export interface ScreenEntry {
  name: ScreenName;
  /** A new key for every replacement, so a screen shown again starts afresh. */
  key: number;
}

/**
 * The app's screen stack holds one screen: each change replaces it, so nothing stays beneath
 * and going back never returns to a replaced screen.
 */
export class AppNavigator implements Navigation {
  private entry: ScreenEntry;
  private readonly listeners = new Listeners();

  constructor(first: ScreenName = 'login') {
    this.entry = { name: first, key: 0 };
  }

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): ScreenEntry => this.entry;

  replaceWith(name: ScreenName): void {
    this.entry = { name, key: this.entry.key + 1 };
    this.listeners.notify();
  }
}
