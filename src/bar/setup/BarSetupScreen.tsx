/*
 * Renders the pairing screen of the bar terminal and leaves for the main bar page once pairing is
 * complete. BarSetupScreen builds the pairing controller from the shared bar services. SetupFrame
 * subscribes to its state, hands it to the shared PairingSteps with the bar's own words and class
 * names, and shows any error beneath. The order of the steps lives in the controller; the final
 * navigation is the one move decided here.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router-dom';
import { type PairingLook, PairingSteps } from '../../engine/PairingSteps';
import type { PairingController } from '../../engine/pairingController';
import { useController } from '../../shared/useController';
import { useStore } from '../../shared/useStore';
import { useBarServices } from '../BarContext';
import { barPairingController } from './barSetup';

export interface BarSetupScreenProps {
  /** The root's reload once the pairing is stored. */
  onPaired: () => Promise<void>;
}

const BAR_LOOK: PairingLook = {
  startIntro: (
    <>
      On the engine, open <strong>Preferences &gt; Display &gt; Kiosk Security</strong> and press{' '}
      <strong>Pair a bar terminal</strong>. Then scan the QR it shows.
    </>
  ),
  addressIntro:
    "Enter the address of the computer running ZIB. It is in the engine's Pair a bar terminal window, and under Preferences > General > Network.",
  codeIntro: (
    <>
      Enter the <strong>pairing code</strong> from the engine's Pair a bar terminal window, like
      ABCD-EFGH-JKMN. (The venue's 32-character bar code works too.)
    </>
  ),
  row: 'bar-row',
  fingerprint: 'bar-fingerprint',
};

function SetupFrame({ flow }: { flow: PairingController }) {
  const state = useStore(flow);
  const navigate = useNavigate();
  // The controller sets paired after the root's reload has finished, so the move to /bar waits for
  // it. Replacing the history entry keeps Back from returning to setup.
  useEffect(() => {
    if (state.paired) navigate('/bar', { replace: true });
  }, [state.paired, navigate]);
  return (
    <>
      <PairingSteps flow={flow} state={state} look={BAR_LOOK} />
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
  // The controller's callback reads this ref when pairing ends, so it runs the onPaired of the
  // latest render rather than the one captured when the controller was built.
  const latest = useRef(onPaired);
  latest.current = onPaired;
  const [, flow] = useController(() =>
    barPairingController({
      http,
      stores,
      scan: scanQr,
      probe: probeEngine,
      onPaired: () => latest.current(),
    }),
  );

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
