import { useEffect, useState } from 'react';
import type { Store } from './store';
import { useStore } from './useStore';

type StateOf<C> = C extends Store<infer S> ? S : never;

/** Makes a screen's controller once, disposes of it with the screen, and renders its state. */
export function useController<C extends Store<object>>(make: () => C): [StateOf<C>, C] {
  const [controller] = useState(make);
  useEffect(() => {
    controller.activate();
    return () => controller.dispose();
  }, [controller]);
  return [useStore(controller) as StateOf<C>, controller];
}
