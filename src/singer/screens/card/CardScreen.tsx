/*
 * Shows the singer's card as a QR code while its route is open. One effect reads the singer's name
 * and runs a CardWatcher, whose reports move the screen between loading, none, pending and ready.
 * Only a ready state carries a record, and that record starts the second effect, where a
 * CardTicker feeds the seconds left and the signed drawing back into state. Both effects depend on
 * the path, so leaving it ends the watcher and the ticker even when the page stays mounted.
 */
import { IonContent, IonNote, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { documentVisibility } from '../../../shared/pageVisibility';
import { buildCardCode } from '../../session/cardKey';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { SubScreenHeader } from '../common/subScreenFrame';
import { CountdownRing } from './CountdownRing';
import { type CardState, CardWatcher } from './cardCheck';
import { cardQrSvg } from './cardQr';
import { CARD_TEXTS as T } from './cardTexts';
import { CardTicker } from './cardTicker';
import './card.css';

export const CARD_PATH = '/card';

/**
 * The SVG holds colours such as "#000000"; unescaped, the "#" would start a URL fragment and cut
 * the image off.
 */
const svgImage = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** "/card": the phone card's QR code for the bar, signed anew each 30-second period. */
export function CardScreen() {
  const { api, credentials, card, records } = useSinger();
  const guard = useSessionGuard();
  const guardRef = useRef(guard);
  // Refreshed on each render, so the long-lived watcher calls the current guard without the guard
  // being a dependency that would restart the check.
  guardRef.current = guard;
  const here = useLocation().pathname === CARD_PATH;
  const [name, setName] = useState<string | null>(null);
  const [state, setState] = useState<CardState>({ kind: 'loading' });
  const [seconds, setSeconds] = useState(0);
  const [drawing, setDrawing] = useState<string | null>(null);

  useEffect(() => {
    if (!here) return;
    let shown = true;
    setState({ kind: 'loading' });
    // Without this, a second visit could show the last visit's code until the new ticker has
    // drawn.
    setDrawing(null);
    void records
      .readName()
      .catch(() => null)
      .then((found) => {
        // A name that arrives after leaving is dropped; a failed read gives null and so no
        // heading.
        if (shown) setName(found);
      });
    const watcher = new CardWatcher(
      {
        session: () => credentials.getSession(),
        loadCard: (sessionHash) => card.loadCard(sessionHash),
        readState: () => api.singerState(),
        handleResult: (result) => guardRef.current.handleResult(result),
      },
      setState,
      documentVisibility,
    );
    watcher.start();
    return () => {
      shown = false;
      watcher.stop();
    };
  }, [here, api, credentials, card, records]);

  // Stays null through loading, pending and none, so the ticker effect does not rerun between
  // those.
  const record = state.kind === 'ready' ? state.record : null;

  useEffect(() => {
    if (!here || !record) return;
    const ticker = new CardTicker({
      now: Date.now,
      render: async (period) =>
        svgImage(await cardQrSvg(await buildCardCode(record.key, record.venueId, record.kid, period))),
      onSecondsLeft: setSeconds,
      onDrawing: setDrawing,
    });
    // nothing runs while the page is hidden; shown again, it catches up at once
    const follow = () => (documentVisibility.visible() ? ticker.start() : ticker.stop());
    follow();
    const unwatch = documentVisibility.watch(follow);
    // Disposing, not just stopping, also drops a code still being signed for the old record.
    return () => {
      unwatch();
      ticker.dispose();
    };
  }, [here, record]);

  return (
    <IonPage>
      <SubScreenHeader title={T.title} />
      <IonContent className="ion-padding ion-text-center">
        {name ? (
          <h1>
            <strong>{name}</strong>
          </h1>
        ) : null}
        {state.kind === 'pending' ? (
          <p role="status" className="zib-card-pending">
            {T.pending}
          </p>
        ) : state.kind === 'none' ? (
          <IonNote color="medium" role="status" className="ion-display-block">
            {T.none}
          </IonNote>
        ) : state.kind === 'ready' ? (
          <>
            <div role="img" aria-label={T.label} className="zib-card-qr">
              {drawing ? <img src={drawing} alt="" aria-hidden="true" /> : null}
            </div>
            <CountdownRing seconds={seconds} />
            <p>{T.hint}</p>
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
