import { IonContent, IonPage, IonSpinner, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { CardReader } from '../../engine/cardReader';
import { PeerText } from '../../shared/PeerText';
import { documentVisibility } from '../../shared/pageVisibility';
import { useController } from '../../shared/useController';
import { usePagePoll } from '../../shared/usePagePoll';
import { useKioskServices } from '../KioskContext';
import type { KioskClient } from '../kioskClient';
import { cardSignInAllowed, joinStrip } from '../kioskConfig';
import { InnerPanel } from '../panels';
import { StaffTaps } from '../staff/staffGesture';
import { AttractController, type AttractState, attractReady, cardReaderOn } from './attractController';
import { StillThere } from './StillThere';
import { focusScreen, watchActivity } from './screenEvents';

export interface AttractScreenProps {
  client: KioskClient;
  /** The root's forget action, for "Set up again". */
  onForget: () => void;
}

const SETTINGS_POLL_MS = 15_000;
const VENUE_POLL_MS = 5000;

/** Whether this page is the one shown, so a new screen takes the focus only then. */
function usePageActive(): boolean {
  const [entered, setEntered] = useState(true);
  const [visible, setVisible] = useState(documentVisibility.visible);
  useIonViewDidEnter(() => setEntered(true));
  useIonViewWillLeave(() => setEntered(false));
  useEffect(() => documentVisibility.watch(() => setVisible(documentVisibility.visible())), []);
  return entered && visible;
}

function AttractStatus({ state, cardsAllowed }: { state: AttractState; cardsAllowed: boolean }) {
  if (state.stopped)
    return (
      <p className="kiosk-banner danger" role="alert">
        This kiosk needs setting up again. Please ask the KJ.
      </p>
    );
  if (!state.reachable)
    return (
      <p className="kiosk-banner danger" role="alert">
        Can't reach the KJ's system. Trying again…
      </p>
    );
  if (state.configError !== undefined)
    return (
      <p className="kiosk-banner danger" role="alert">
        {state.configError}
      </p>
    );
  if (!state.config) return <IonSpinner name="crescent" aria-label="Starting" />;
  return (
    <>
      {state.songQueuesLeft === 0 ? (
        <p className="kiosk-banner warning" role="status">
          Tonight's list is full. You can still browse the songbook.
        </p>
      ) : null}
      {state.busy ? (
        // a slow engine must not make the reader look dead; further swipes wait meanwhile
        <p className="attract-reading" role="status">
          <IonSpinner name="crescent" aria-hidden="true" /> Reading your card…
        </p>
      ) : (
        <button type="button" className="attract-invite">
          {cardsAllowed ? 'Scan your card, or touch the screen to begin' : 'Touch the screen to begin'}
        </button>
      )}
    </>
  );
}

function JoinStripLine({ state }: { state: AttractState }) {
  const strip = state.config && attractReady(state) ? joinStrip(state.config) : undefined;
  return (
    <div className="join-strip" aria-live="polite">
      {strip ? (
        <p>
          Blind or low-vision? Scan the QR on the TV, or enter code{' '}
          <strong aria-hidden="true">{strip.shown}</strong>
          <span className="sr-only">{strip.spoken}</span> on your phone, in the ZIB app
          {strip.site ? ` or at ${strip.site}` : ''}.
        </p>
      ) : null}
    </div>
  );
}

/** The kiosk's hub: the attract view, the patron's visit through the inner panels, and the staff menu. */
export function AttractScreen({ client, onForget }: AttractScreenProps) {
  const services = useKioskServices();
  const [state, kiosk] = useController(() => new AttractController(client, services.now));
  const active = usePageActive();
  const taps = useRef(new StaffTaps());

  usePagePoll(!state.stopped, SETTINGS_POLL_MS, () => kiosk.pollConfig());
  usePagePoll(!state.stopped && state.screen.kind === 'idle', VENUE_POLL_MS, () => kiosk.pollVenue());
  useEffect(() => watchActivity(() => kiosk.activity()), [kiosk]);
  useEffect(() => client.watchSessionLost(() => kiosk.sessionLost()), [client, kiosk]);
  // a kiosk the engine forgot is set up again, with a new staff PIN, rather than locked behind the old one
  const forgetting = useRef(false);
  useEffect(() => {
    if (!state.forgotten || forgetting.current) return;
    forgetting.current = true;
    onForget();
  }, [state.forgotten, onForget]);

  const screenKey = `${state.generation}-${state.screen.kind}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new screen takes the focus once
  useEffect(() => (active ? focusScreen() : undefined), [screenKey]);

  const idle = state.screen.kind === 'idle';
  const cardsAllowed = state.config !== undefined && cardSignInAllowed(state.config);

  return (
    <IonPage>
      <IonContent>
        <CardReader enabled={cardReaderOn(state)} onCard={(card) => void kiosk.cardRead(card)} />
        {idle ? (
          // biome-ignore lint/a11y/noStaticElementInteractions: the whole view takes the touch; the invitation inside it is the button
          <div
            className="attract-view"
            onPointerDown={() => kiosk.press()}
            onKeyDown={() => kiosk.press()}
            onClick={() => kiosk.touch()}
          >
            <button
              type="button"
              className="staff-corner"
              aria-label="Staff"
              tabIndex={-1}
              onPointerDown={(e) => e.stopPropagation()}
              onClick={(e) => {
                e.stopPropagation();
                if (taps.current.tap(services.now())) kiosk.openStaff();
              }}
            />
            <h1>
              <PeerText text={state.venueName ?? 'ZIB Karaoke'} lines={3} />
            </h1>
            <AttractStatus state={state} cardsAllowed={cardsAllowed} />
            <JoinStripLine state={state} />
          </div>
        ) : (
          <InnerPanel
            key={`${state.generation}-${state.screen.kind}`}
            state={state}
            kiosk={kiosk}
            client={client}
            onForget={onForget}
          />
        )}
        {state.stillThereEndsAt !== undefined ? (
          <StillThere endsAt={state.stillThereEndsAt} now={services.now} onStay={() => kiosk.activity()} />
        ) : null}
        <div className="kiosk-toast" role="status">
          {state.message ? <span className="zib-peer-lines">{state.message.text}</span> : null}
        </div>
      </IonContent>
    </IonPage>
  );
}
