import { useIonRouter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { PushNotice } from '../../native/pushNotifications';
import { CodeLoader, useLoaded } from '../../shared/codeLoader';
import { documentVisibility } from '../../shared/pageVisibility';
import { HEADLINES } from '../state/homeTexts';
import { StatePoller } from '../state/statePoller';
import type { SingerState } from '../state/stateReplies';
import type { Banner } from './PushBanner';
import { useSinger } from './SingerContext';
import { becameUpNext, TURN_WATCH_MS, watchesTurn } from './turnWatch';

// the banner's code (the toast element) is fetched when the first banner is told, not at start-up
const bannerCode = new CodeLoader(() => import('./PushBanner').then((m) => m.PushBanner));

export type ForegroundAction = { kind: 'refreshHome' } | { kind: 'banner'; header: string; message: string };

/** A notice while the app is open: the home screen refreshes itself; elsewhere a banner says it. */
export function foregroundAction(path: string, notice: PushNotice): ForegroundAction {
  if (path === '/home') return { kind: 'refreshHome' };
  return { kind: 'banner', header: notice.title || 'ZIB', message: notice.body ?? '' };
}

/** Stays mounted under the router for the whole run; push notices arrive here. */
export function PushHost() {
  const { push, events, api, platform, vibrate } = useSinger();
  const router = useIonRouter();
  const location = useLocation();
  // read when a notice arrives, not when the listeners were attached
  const path = useRef(location.pathname);
  path.current = location.pathname;
  const routerRef = useRef(router);
  routerRef.current = router;
  const [banner, setBanner] = useState<Banner | null>(null);
  const dismissed = useCallback(() => setBanner(null), []);
  // a banner whose code cannot be fetched is dropped; the next one tries again
  const PushBanner = useLoaded(bannerCode, banner !== null, dismissed);

  useEffect(() => {
    const onForeground = (notice: PushNotice) => {
      const action = foregroundAction(path.current, notice);
      if (action.kind === 'refreshHome') events.dispatchEvent(new Event('zib:push-on-home'));
      else setBanner({ header: action.header, message: action.message });
    };
    const onTap = () => routerRef.current.push('/home', 'forward', 'push');
    void push.attachPushListeners(onForeground, onTap).then(() => push.refreshPushRegistration());
  }, [push, events]);

  // a web page gets no push: away from home, while shown, it watches for the singer's turn itself
  const away = watchesTurn(platform(), location.pathname);
  const [pageVisible, setPageVisible] = useState(documentVisibility.visible);
  useEffect(() => {
    // the page's visibility is followed only where it matters, so no render follows it elsewhere
    if (!away) return;
    setPageVisible(documentVisibility.visible());
    return documentVisibility.watch(() => setPageVisible(documentVisibility.visible()));
  }, [away]);
  const watching = away && pageVisible;
  useEffect(() => {
    if (!watching) return;
    // each watch starts from its own first read, so a turn already told is not told again
    const poller = new StatePoller<SingerState>(() => api.singerState(), { intervalMs: TURN_WATCH_MS });
    poller.onState((next, previous) => {
      if (!becameUpNext(previous, next)) return;
      vibrate();
      setBanner({ header: 'ZIB', message: HEADLINES.upNext });
    });
    poller.start();
    return () => poller.stop();
  }, [watching, api, vibrate]);

  // mounted only while it has something to say: the first screen does not wait for it
  return banner && PushBanner ? <PushBanner banner={banner} onDismissed={dismissed} /> : null;
}
