import { useSyncExternalStore } from 'react';

interface Observable<S> {
  subscribe(listener: () => void): () => void;
  snapshot(): S;
}

/**
 * The current state of an observable (a screen model, the connectivity flag, the navigator, the
 * screens' code, the notices); the view draws again whenever it changes. `snapshot` must give the
 * same object until the state changes.
 */
export function useModelState<S>(model: Observable<S>): S {
  return useSyncExternalStore(model.subscribe, model.snapshot);
}
