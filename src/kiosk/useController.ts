import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Controller } from './controller';

type StateOf<C> = C extends Controller<infer S> ? S : never;

/** Makes a screen's controller once, disposes of it with the screen, and renders its state. */
export function useController<C extends Controller<object>>(make: () => C): [StateOf<C>, C] {
  const [controller] = useState(make);
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);
  const state = useSyncExternalStore(controller.subscribe, () => controller.state);
  return [state as StateOf<C>, controller];
}
