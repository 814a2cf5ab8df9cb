import { useEffect, useState, useSyncExternalStore } from 'react';
import { documentVisibility, type PageVisibility } from '../../../shared/pageVisibility';
import { useStore } from '../../../shared/useStore';
import { useViewActive } from '../../../shared/useViewActive';
import { earlyOrFresh } from '../../session/earlyRead';
import { useSinger } from '../../session/SingerContext';
import { StatePoller } from '../../state/statePoller';
import type { SingerState } from '../../state/stateReplies';
import { StaleWatch } from './staleWatch';
import { stateAnnouncements } from './stateAnnouncements';

/**
 * The home screen's poller: it reads while "/home" is the active view and the
 * page is shown, catches up at once when shown again, and speaks each change.
 * The screen draws again only when the state changed or it went stale or fresh,
 * not on every read; the stale clock runs only while the poll does.
 */
export function useHomePoller(visibility: PageVisibility = documentVisibility) {
  const { api, announce, vibrate, firstStateRead, credentials } = useSinger();
  const [staleWatch] = useState(() => new StaleWatch());
  const [poller] = useState(
    () =>
      new StatePoller<SingerState>(
        () =>
          earlyOrFresh(firstStateRead.take(credentials.sessionCache?.sessionHash), () => api.singerState()),
        {
          visibility,
          onRunningChange: (running) => staleWatch.setActive(running),
        },
      ),
  );
  useViewActive(poller.poll);

  useEffect(
    () =>
      poller.onState((next, previous) => {
        for (const a of stateAnnouncements(previous, next)) {
          announce(a.text, a.level);
          if (a.vibrate) vibrate();
        }
      }),
    [poller, announce, vibrate],
  );

  useEffect(() => poller.subscribe(() => staleWatch.answeredAt(poller.state.lastOkAt)), [poller, staleWatch]);

  useEffect(() => {
    poller.start();
    return () => {
      poller.stop();
      staleWatch.stop();
    };
  }, [poller, staleWatch]);

  // the state object itself, which an equal reply keeps: a read that changed nothing draws nothing
  const state = useSyncExternalStore(poller.subscribe, () => poller.state.state);
  const readFailed = useSyncExternalStore(poller.subscribe, () => poller.state.lastReadFailed);
  const stale = useStore(staleWatch);
  // before the first good read there is nothing to go stale: a failed read says so at once
  return {
    state,
    stale: stale || (state === null && readFailed),
    readFailed,
    refresh: () => poller.refresh(),
  };
}
