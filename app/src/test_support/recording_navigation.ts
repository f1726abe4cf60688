import type { Navigation, ScreenName } from '../ports/navigation';

/** Records the screens asked for, in order. */
export class RecordingNavigation implements Navigation {
  readonly screens: ScreenName[] = [];

  replaceWith(name: ScreenName): void {
    this.screens.push(name);
  }
}
