import { useEffect, useRef } from 'react';
import { repeatWhile } from './repeatWhile';

/** A screen's poll: runs while `active` holds and stops when it turns false or the screen goes away. */
export function useRepeatWhile(active: boolean, intervalMs: number, task: () => Promise<unknown>): void {
  const latest = useRef(task);
  latest.current = task;
  useEffect(() => {
    if (!active) return;
    const abort = new AbortController();
    void repeatWhile(
      () => true,
      intervalMs,
      () => latest.current(),
      abort.signal,
    );
    return () => abort.abort();
  }, [active, intervalMs]);
}
