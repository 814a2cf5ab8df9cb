import { useCallback, useSyncExternalStore } from 'react';

export interface ViewStore<V> {
  readonly view: V;
  subscribe(listener: () => void): () => void;
}

/** The current view of a screen's state object; re-renders when it changes. */
export function useView<V>(store: ViewStore<V>): V {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, () => store.view);
}
