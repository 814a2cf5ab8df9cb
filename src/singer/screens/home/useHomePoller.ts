import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { documentVisibility, type PageVisibility } from '../../../shared/pageVisibility';
import { useStore } from '../../../shared/useStore';
import { useSinger } from '../../session/SingerContext';
import { StaleWatch } from './staleWatch';
import { stateAnnouncements } from './stateAnnouncements';
import { StatePoller } from './statePoller';
import type { SingerState } from './stateReplies';

/**
 * The home screen's poller: it reads while "/home" is the active view and the
 * page is shown, catches up at once when shown again, and speaks each change.
 * The screen draws again only when the state changed or it went stale or fresh,
 * not on every read.
 */
export function useHomePoller(visibility: PageVisibility = documentVisibility) {
  const { api, announce, vibrate } = useSinger();
  const [poller] = useState(() => new StatePoller<SingerState>(() => api.singerState()));
  const [staleWatch] = useState(() => new StaleWatch());
  const [viewActive, setViewActive] = useState(false);
  const [pageVisible, setPageVisible] = useState(visibility.visible);
  const active = viewActive && pageVisible;

  useIonViewDidEnter(() => setViewActive(true));
  useIonViewWillLeave(() => setViewActive(false));

  useEffect(() => visibility.watch(() => setPageVisible(visibility.visible())), [visibility]);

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

  useEffect(() => poller.subscribe(() => staleWatch.answeredAt(poller.view.lastOkAt)), [poller, staleWatch]);

  useEffect(() => {
    poller.setActive(active);
    staleWatch.setActive(active);
  }, [poller, staleWatch, active]);

  useEffect(
    () => () => {
      poller.stop();
      staleWatch.stop();
    },
    [poller, staleWatch],
  );

  const subscribe = useCallback((listener: () => void) => poller.subscribe(listener), [poller]);
  const state = useSyncExternalStore(subscribe, () => poller.view.state);
  const stale = useStore(staleWatch);
  return { state, stale, refresh: () => poller.refresh() };
}
