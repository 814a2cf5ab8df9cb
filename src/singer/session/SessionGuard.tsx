/**
 * How a screen that talks to the service uses the guard:
 *
 *   const guard = useSessionGuard();
 *   const result = await api.signOut();
 *   if (!result.ok) {
 *     if (guard.handleResult(result)) return; // 401/410: the guard takes the singer to "/scan"
 *     showMyOwnMessage(result);
 *   }
 *
 * While the screen is shown the guard also listens for "session-invalid", so a
 * 401 or 410 answering any request (a poll, background work) ends the same way,
 * and for "not-identified": a session no singer has signed in on yet (a reload
 * between join and sign-in) replaces the screen with "/identify".
 * The join screen has no guard.
 */
import { useIonRouter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ApiResult } from '../../shared/types';
import type { CredentialStore } from './credentialStore';
import type { JoinNoticeSlot } from './homeGreeting';
import { SESSION_EXPIRED } from './join';
import { useSinger } from './SingerContext';

export interface ExpiryDeps {
  credentials: Pick<CredentialStore, 'setSession'>;
  clearCard: () => Promise<void>;
  joinNotice: JoinNoticeSlot;
  /** Replaces the current screen (and everything under it) with the given path. */
  replace: (path: string) => void;
}

/**
 * Forgets the session and the phone card and sends the singer to the join
 * screen with the expiry message. The remembered sign-in stays, so one tap
 * signs in again after the next join. Running it twice ends the same way.
 */
export async function expireSession(deps: ExpiryDeps): Promise<void> {
  try {
    await deps.credentials.setSession(null);
  } catch {
    // the session is already gone from memory; the store write may fail alone
  }
  await deps.clearCard();
  deps.joinNotice.put(SESSION_EXPIRED);
  deps.replace('/scan');
}

/** True when the refusal means the session is no longer accepted. */
export function isSessionRefusal(result: ApiResult<object>): boolean {
  return !result.ok && (result.status === 401 || result.status === 410);
}

/** True when the session holds, but no singer has signed in on it yet. */
export function isNotIdentified(result: ApiResult<object>): boolean {
  return (
    !result.ok &&
    result.status === 409 &&
    (result.code === 'not_identified' || result.error === 'not_identified')
  );
}

export const IDENTIFY_PATH = '/identify';

export interface SessionGuard {
  /**
   * Takes over a 401/410 refusal and a 409 "not_identified" (gives true); anything else is the
   * screen's to show (gives false).
   */
  handleResult(result: ApiResult<object>): boolean;
  expireSession(): Promise<void>;
}

export function useSessionGuard(): SessionGuard {
  const { credentials, card, joinNotice, events } = useSinger();
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const [shown, setShown] = useState(true);

  // one replacement per visit, however many reads answer "not_identified"
  const identifying = useRef(false);

  useIonViewWillEnter(() => {
    identifying.current = false;
    setShown(true);
  });
  useIonViewDidLeave(() => setShown(false));

  const toIdentify = useCallback(() => {
    const router = routerRef.current;
    if (identifying.current || router.routeInfo?.pathname === IDENTIFY_PATH) return;
    identifying.current = true;
    router.navigateRoot(IDENTIFY_PATH);
  }, []);

  const expire = useCallback(
    () =>
      expireSession({
        credentials,
        clearCard: () => card.clearCard(),
        joinNotice,
        replace: (path) => routerRef.current.navigateRoot(path),
      }),
    [credentials, card, joinNotice],
  );

  useEffect(() => {
    if (!shown) return;
    const onInvalid = () => void expire();
    events.addEventListener('session-invalid', onInvalid);
    events.addEventListener('not-identified', toIdentify);
    return () => {
      events.removeEventListener('session-invalid', onInvalid);
      events.removeEventListener('not-identified', toIdentify);
    };
  }, [shown, events, expire, toIdentify]);

  return useMemo(
    () => ({
      handleResult(result) {
        if (isNotIdentified(result)) {
          toIdentify();
          return true;
        }
        if (!isSessionRefusal(result)) return false;
        void expire();
        return true;
      },
      expireSession: expire,
    }),
    [expire, toIdentify],
  );
}
