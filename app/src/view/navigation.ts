import { Listeners } from '../common/listeners';

export type ScreenName = 'login' | 'home';

export interface ScreenEntry {
  name: ScreenName;
  /** A new key for every replacement, so a screen shown again starts afresh. */
  key: number;
}

/** Lets a controller replace the current screen without knowing the views. */
export interface Navigation {
  replaceWith(name: ScreenName): void;
}

/**
 * The app's screen stack holds one screen: each change replaces it, so nothing stays beneath
 * and going back never returns to a replaced screen.
 */
export class AppNavigator implements Navigation {
  private entry: ScreenEntry = { name: 'login', key: 0 };
  private readonly listeners = new Listeners();

  readonly subscribe = this.listeners.subscribe;

  readonly current = (): ScreenEntry => this.entry;

  replaceWith(name: ScreenName): void {
    this.entry = { name, key: this.entry.key + 1 };
    this.listeners.notify();
  }
}

export const navigator = new AppNavigator();
