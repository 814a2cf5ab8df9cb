import { useEffect, useMemo, useRef } from 'react';
import { Poller } from './poller';
import { useViewActive } from './useViewActive';

const ignore = () => {};

/**
 * A page's poll while `enabled` holds: reads at once, then an interval after
 * each reply, paused while the page is hidden or its Ionic view is left. The
 * read reports its own outcome; a failing one is tried again at the next turn.
 */
export function usePagePoll(enabled: boolean, intervalMs: number, read: () => Promise<unknown>): void {
  const latest = useRef(read);
  latest.current = read;
  const current = useRef<Poller<void> | null>(null);
  // the view's lifecycle outlives each poll, so a poll started later still knows whether its view is active
  const viewActive = useRef(true);
  const view = useMemo(
    () => ({
      setViewActive(active: boolean) {
        viewActive.current = active;
        current.current?.setViewActive(active);
      },
    }),
    [],
  );
  useViewActive(view);
  useEffect(() => {
    if (!enabled) return;
    const poller = new Poller<void>({
      intervalMs,
      read: () => latest.current().then(ignore, ignore),
      take: ignore,
    });
    current.current = poller;
    poller.setViewActive(viewActive.current);
    poller.start();
    return () => {
      poller.dispose();
      if (current.current === poller) current.current = null;
    };
  }, [enabled, intervalMs]);
}
