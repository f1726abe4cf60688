/**
 * The handset's choice of display, kept apart from the reader's preferences: logout clears those,
 * and the choice belongs to the handset, not to the reader. Read synchronously, so that the first
 * paint is already in the chosen look.
 */
export interface DisplayChoiceStore {
  /** The stored choice, or null when none is stored or the store cannot be read. */
  read(): string | null;
  write(choice: string): void;
}

/** Its own key, outside the preference store's prefix ("orvane."), which logout clears. */
export const DISPLAY_CHOICE_KEY = 'orvane-display-theme';

/** The choice in `localStorage`. A store the browser refuses (private modes, a full disk) keeps nothing and fails nothing. */
export class WebDisplayChoiceStore implements DisplayChoiceStore {
  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = globalThis.localStorage) {}

  read(): string | null {
    try {
      return this.storage?.getItem(DISPLAY_CHOICE_KEY) ?? null;
    } catch {
      return null;
    }
  }

  write(choice: string): void {
    try {
      this.storage?.setItem(DISPLAY_CHOICE_KEY, choice);
    } catch {
      // The look still changes for this session; it is only not kept.
    }
  }
}
