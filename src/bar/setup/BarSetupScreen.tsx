/*
 * Draws the pairing of a bar terminal as a series of steps: start, engine address, fingerprint and
 * pairing code. All progress, typed text and errors live in one BarSetupFlow that the screen
 * creates and disposes; the components draw its state and send presses back to it. Simple changes
 * go through dispatch, while scanning, checking and connecting are methods of the flow. The flow
 * gets its services from the bar context, and its two ways out, the reload and the move to the
 * main screen, from this screen.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { FingerprintToCompare } from '../../engine/FingerprintToCompare';
import { useStore } from '../../shared/useStore';
import { useBarServices } from '../BarContext';
import { BarSetupFlow, type SetupState } from './barSetup';

export interface BarSetupScreenProps {
  /** The root's reload once the pairing is stored. */
  onPaired: () => Promise<void>;
}

/** The step's main button: a spinner in place of its label while busy. */
function MainButton({
  busy,
  onClick,
  children,
}: {
  busy: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  // Disabled as well as showing the spinner, so a second press can't start the same work again.
  // The spinner's label stands in for the button text while that is hidden.
  return (
    <IonButton disabled={busy} onClick={onClick}>
      {busy ? <IonSpinner name="crescent" aria-label="Working" /> : children}
    </IonButton>
  );
}

/**
 * Turns an action into a key handler that reacts to Enter alone, so the keyboard does the same as
 * the step's button. The event type asks for no more than "key".
 */
const onEnter = (run: () => void) => (event: { key: string }) => {
  if (event.key === 'Enter') run();
};

/**
 * Keeps nothing itself and draws the one step the state names. Going back is a dispatch too, so
 * which typed text survives it is decided in the flow and not here.
 */
function Step({ flow, state }: { flow: BarSetupFlow; state: SetupState }) {
  const { busy } = state;
  switch (state.step) {
    // Two ways in: scanning the QR, or typing the details by hand. Both buttons are disabled
    // during a scan, so the step can't change from here while it runs.
    case 'start':
      return (
        <>
          <p>
            On the engine, open <strong>Preferences &gt; Display &gt; Kiosk Security</strong> and press{' '}
            <strong>Pair a bar terminal</strong>. Then scan the QR it shows.
          </p>
          <div className="bar-row">
            <MainButton busy={busy} onClick={() => void flow.scanQr()}>
              Scan the engine's QR
            </MainButton>
            <IonButton fill="outline" disabled={busy} onClick={() => flow.dispatch({ type: 'typeItIn' })}>
              Type it in
            </IonButton>
          </div>
        </>
      );
    // The typed address is kept in the flow's state and fed back into the field. Ionic can report
    // an empty field as null or undefined, which the handler turns into an empty string. Enter and
    // Next call the same method.
    case 'address':
      return (
        <>
          <p>
            Enter the address of the computer running ZIB. It is in the engine's Pair a bar terminal window,
            and under Preferences &gt; General &gt; Network.
          </p>
          <IonInput
            label="Engine address"
            labelPlacement="stacked"
            fill="outline"
            type="url"
            inputmode="url"
            placeholder="192.168.1.20"
            value={state.addressText}
            onIonInput={(event) =>
              flow.dispatch({ type: 'addressText', text: String(event.detail.value ?? '') })
            }
            onKeyDown={onEnter(() => void flow.next())}
          />
          <div className="bar-row">
            <MainButton busy={busy} onClick={() => void flow.next()}>
              Next
            </MainButton>
            <IonButton fill="outline" disabled={busy} onClick={() => flow.dispatch({ type: 'backToStart' })}>
              Back
            </IonButton>
          </div>
        </>
      );
    // The bartender compares the fingerprint shown here with the one on the engine, then either
    // says that it matches or types the engine's version for the flow to check. typingFingerprint
    // switches between the two, and the shown fingerprint stays in view in both. Back leads to the
    // address, because another address may mean another engine.
    case 'fingerprint':
      return (
        <>
          <FingerprintToCompare sha256={state.probedSha256 ?? ''} className="bar-fingerprint" />
          {state.typingFingerprint ? (
            <>
              <IonInput
                label="Fingerprint from the engine"
                labelPlacement="stacked"
                fill="outline"
                autocapitalize="off"
                autocorrect={false}
                value={state.fingerprintText}
                onIonInput={(event) =>
                  flow.dispatch({ type: 'fingerprintText', text: String(event.detail.value ?? '') })
                }
                onKeyDown={onEnter(() => flow.confirmTypedFingerprint())}
              />
              <div className="bar-row">
                <IonButton onClick={() => flow.confirmTypedFingerprint()}>Use this fingerprint</IonButton>
              </div>
            </>
          ) : (
            <div className="bar-row">
              <IonButton onClick={() => flow.itMatches()}>It matches</IonButton>
              <IonButton fill="outline" onClick={() => flow.dispatch({ type: 'typeFingerprint' })}>
                Type it in instead
              </IonButton>
            </div>
          )}
          <div className="bar-row">
            <IonButton fill="outline" onClick={() => flow.dispatch({ type: 'backToAddress' })}>
              Back
            </IonButton>
          </div>
        </>
      );
    // The last step: Enter and Connect both start the connection. The outline button goes to the
    // very first step, not to the fingerprint, and is disabled while connecting.
    case 'code':
      return (
        <>
          <p>
            Enter the <strong>pairing code</strong> from the engine's Pair a bar terminal window, like
            ABCD-EFGH-JKMN. (The venue's 32-character bar code works too.)
          </p>
          <IonInput
            label="Pairing code"
            labelPlacement="stacked"
            fill="outline"
            autocapitalize="characters"
            autocorrect={false}
            spellcheck={false}
            value={state.codeText}
            onIonInput={(event) =>
              flow.dispatch({ type: 'codeText', text: String(event.detail.value ?? '') })
            }
            onKeyDown={onEnter(() => void flow.connect())}
          />
          <div className="bar-row">
            <MainButton busy={busy} onClick={() => void flow.connect()}>
              Connect
            </MainButton>
            <IonButton fill="outline" disabled={busy} onClick={() => flow.dispatch({ type: 'backToStart' })}>
              Start again
            </IonButton>
          </div>
        </>
      );
  }
}

/**
 * Subscribes to the flow here rather than in the screen, so a typed letter redraws the step and
 * its error but not the page around them. The error sits outside Step and so appears in the same
 * place for each step.
 */
function SetupFrame({ flow }: { flow: BarSetupFlow }) {
  const state = useStore(flow);
  return (
    <>
      <Step flow={flow} state={state} />
      {state.error ? (
        <div className="bar-box bar-box-danger" role="alert">
          {state.error}
        </div>
      ) : null}
    </>
  );
}

/** Pairs the terminal with the venue's engine, at "/bar/setup". */
export function BarSetupScreen({ onPaired }: BarSetupScreenProps) {
  const { http, stores, scanQr, probeEngine } = useBarServices();
  const navigate = useNavigate();
  // The flow is built once but calls these two later, perhaps after many renders. The ref is
  // refreshed on each render, so the flow reaches the current functions and not those of the first
  // render.
  const latest = useRef({ navigate, onPaired });
  latest.current = { navigate, onPaired };
  // The initialiser runs only for the first render, which keeps one flow, and with it the typed
  // text and the current step, for as long as the screen is mounted.
  const [flow] = useState(
    () =>
      new BarSetupFlow({
        http,
        stores,
        scan: scanQr,
        probe: probeEngine,
        // Reads the ref at the time of the call; passing the function itself would fix the first
        // one for good.
        onPaired: () => latest.current.onPaired(),
        // Replaces the history entry, so going back from the main screen doesn't land on the
        // finished setup.
        goToMain: () => latest.current.navigate('/bar', { replace: true }),
      }),
  );

  // The effect has nothing to do on mount; it returns the cleanup that disposes the flow when the
  // screen goes away.
  useEffect(() => () => flow.dispose(), [flow]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Set up the bar terminal</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <SetupFrame flow={flow} />
      </IonContent>
    </IonPage>
  );
}
