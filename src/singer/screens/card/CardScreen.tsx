/*
 * Shows the singer's name and, depending on how the card check went, a pending note, a note that
 * there is no card, or the QR code with its countdown ring. The state lives in a CardController,
 * which gets its session, key, server and drawing functions from here. While the card is still
 * loading, nothing shows below the name.
 */
import { IonContent, IonNote, IonPage } from '@ionic/react';
import { useRef } from 'react';
import { useController } from '../../../shared/useController';
import { buildCardCode } from '../../session/cardKey';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { SubScreenHeader } from '../common/subScreenFrame';
import { useScreenVisit } from '../common/useScreenVisit';
import { CountdownRing } from './CountdownRing';
import { CardController } from './cardController';
import { cardQrSvg } from './cardQr';
import { CARD_TEXTS as T } from './cardTexts';
import './card.css';

export const CARD_PATH = '/card';

/**
 * The SVG text is percent-encoded because its colours contain "#", which would otherwise start a
 * URL fragment and cut the drawing short.
 */
const svgImage = (svg: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;

/** "/card": the phone card's QR code for the bar, signed anew each 30-second period. */
export function CardScreen() {
  const { api, credentials, card, records } = useSinger();
  const guard = useSessionGuard();
  const guardRef = useRef(guard);
  // Refreshed on each render, so a controller built in an earlier render still reaches the current
  // guard.
  guardRef.current = guard;
  // The view's card is renamed to state because card already names the key store from the singer
  // context.
  const [{ name, card: state, seconds, drawing }, screen] = useController(
    () =>
      new CardController({
        session: () => credentials.getSession(),
        loadCard: (sessionHash) => card.loadCard(sessionHash),
        readState: () => api.singerState(),
        // Returning true makes the check end without a new card state, and the re-checks stop.
        handleResult: (result) => guardRef.current.handleResult(result),
        readName: () => records.readName(),
        // The code is signed for the period the ticker passes in, then drawn, then wrapped as an
        // image URL. If a step rejects, the ticker swallows it and the previous drawing stays as
        // it was.
        render: async ({ record }, period) =>
          svgImage(await cardQrSvg(await buildCardCode(record.key, record.venueId, record.kid, period))),
      }),
  );
  useScreenVisit(CARD_PATH, screen);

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
