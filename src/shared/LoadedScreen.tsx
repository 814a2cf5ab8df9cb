import { type ComponentType, type ReactNode, useCallback, useState } from 'react';
import { type CodeLoader, useLoaded } from './codeLoader';

/**
 * A screen whose code is fetched when first wanted, so the screen before it does not wait for it;
 * at once when its code is at hand. Until then the page is left empty for the router to wait on,
 * or shows `failed` once a fetch has failed; a fetch that fails is tried again.
 */
export function LoadedScreen<P extends object>({
  code,
  props,
  failed = null,
}: {
  code: CodeLoader<ComponentType<P>>;
  props: P;
  failed?: ReactNode;
}) {
  const [hasFailed, setHasFailed] = useState(false);
  const onFailed = useCallback(() => setHasFailed(true), []);
  const Screen = useLoaded(code, true, onFailed);
  if (Screen) return <Screen {...props} />;
  return hasFailed ? failed : null;
}
