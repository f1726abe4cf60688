import { Listeners } from '../common/listeners';
import type { DisplayChoiceStore } from '../platform/display/display_choice_store';
import { isDisplayThemeName, type DisplayThemeName } from './themes';

/** The stored choice as a theme's name: anything else, or nothing, is the default look. */
export function storedDisplayTheme(store: Pick<DisplayChoiceStore, 'read'>): DisplayThemeName {
  const stored = store.read();
  return isDisplayThemeName(stored) ? stored : 'default';
}

/** The look the handset shows, as the drawer's "Outdoor display" entry switches it; each change is kept at once. */
export class DisplayThemeSetting {
  private current: DisplayThemeName;
  private readonly listeners = new Listeners();

  constructor(private readonly store: DisplayChoiceStore) {
    this.current = storedDisplayTheme(store);
  }

  readonly subscribe = this.listeners.subscribe;

  readonly snapshot = (): DisplayThemeName => this.current;

  get outdoor(): boolean {
    return this.current === 'outdoor';
  }

  setOutdoor(on: boolean): void {
    const next: DisplayThemeName = on ? 'outdoor' : 'default';
    if (next === this.current) return;
    this.current = next;
    this.store.write(next);
    this.listeners.notify();
  }
}
