import type { ComponentType } from 'react';
import type { ScreenName } from '../ports/navigation';

export type ScreenCodeState =
  | { readonly status: 'absent' }
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly component: ComponentType }
  | { readonly status: 'failed'; readonly error: unknown };

/** The state of every screen's code; a new object whenever one of them changes. */
export type ScreenCodeStates = Readonly<Record<ScreenName, ScreenCodeState>>;

/** Where the root gets each screen's code from: start-up fetches it, the root draws it once it is there. */
export interface ScreenSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly snapshot: () => ScreenCodeStates;
  /** Fetches a screen's code; a fetch that failed may be asked for again. */
  load(name: ScreenName): Promise<unknown>;
}
