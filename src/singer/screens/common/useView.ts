import { useCallback, useSyncExternalStore } from 'react';
import type { ViewStore } from './viewSource';

/** The current view of a screen's state object; re-renders when it changes. */
export function useView<V>(store: ViewStore<V>): V {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, () => store.view);
}
