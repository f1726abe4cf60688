import { useSyncExternalStore } from 'react';

interface Observable<S> {
  subscribe(listener: () => void): () => void;
  snapshot(): S;
}

/** The current state of a model; the view draws again whenever it changes. */
export function useModelState<S>(model: Observable<S>): S {
  return useSyncExternalStore(model.subscribe, model.snapshot);
}
