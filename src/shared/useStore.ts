import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from './store';

/** The current state of a screen's store; re-renders when it changes. */
export function useStore<S>(store: Observable<S>): S {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  return useSyncExternalStore(subscribe, () => store.state);
}
