export type ScreenName = 'login' | 'home';

/** Lets a controller replace the current screen without knowing the views. */
export interface Navigation {
  replaceWith(name: ScreenName): void;
}
