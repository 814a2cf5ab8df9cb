import { useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useSinger } from '../../session/SingerContext';
import { documentVisibility, type PageVisibility } from '../common/pageVisibility';
import { useView } from '../common/useView';
import { readSingerState, type SingerState } from './reads';
import { stateAnnouncements } from './stateAnnouncements';
import { StatePoller } from './statePoller';

/** The clock behind "Reconnecting…". */
export const CLOCK_TICK_MS = 5000;

/**
 * The home screen's poller: it reads while "/home" is the active view and the
 * page is shown, catches up at once when shown again, and speaks each change.
 * Also a clock that ticks while it polls.
 */
export function useHomePoller(visibility: PageVisibility = documentVisibility) {
  const { client, announce, vibrate } = useSinger();
  const [poller] = useState(() => new StatePoller<SingerState>(() => readSingerState(client)));
  const [viewActive, setViewActive] = useState(false);
  const [pageVisible, setPageVisible] = useState(visibility.visible);
  const [now, setNow] = useState(Date.now);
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

  useEffect(() => {
    poller.setActive(active);
    if (!active) return;
    const clock = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(clock);
  }, [poller, active]);

  useEffect(() => () => poller.stop(), [poller]);

  return { ...useView(poller), now, refresh: () => poller.refresh() };
}
