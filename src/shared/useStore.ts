import { useSyncExternalStore } from 'react';
import type { Store } from './store';

/** The current state of a screen's store; re-renders when it changes. */
export function useStore<S extends object>(store: Store<S>): S {
  return useSyncExternalStore(store.subscribe, () => store.state);
}
