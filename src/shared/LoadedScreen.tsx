import type { ComponentType } from 'react';
import { type CodeLoader, useLoaded } from './codeLoader';

/**
 * A terminal's screen whose code is fetched when first wanted, so the screen before it does not
 * wait for it; at once when its code is at hand. Until then the page is left empty for the router
 * to wait on, and a fetch that fails is tried again, as a terminal has no reload of its own.
 */
export function LoadedScreen<P extends object>({
  code,
  props,
}: {
  code: CodeLoader<ComponentType<P>>;
  props: P;
}) {
  const Screen = useLoaded(code, true);
  return Screen ? <Screen {...props} /> : null;
}
