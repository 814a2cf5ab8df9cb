import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { type PairingLook, PairingSteps } from '../../engine/PairingSteps';
import { useController } from '../../shared/useController';
import { useStore } from '../../shared/useStore';
import { useKioskServices } from '../KioskContext';
import { PinPad } from '../PinPad';
import { ensureKioskUuid, savePairing } from './kioskPairing';
import { KioskSetupController } from './kioskSetupController';

export interface KioskSetupProps {
  /** Runs once the pairing is stored: the root reloads it and makes its client. */
  onPaired: () => Promise<void>;
}

const KIOSK_LOOK: PairingLook = {
  startIntro: (
    <>
      On the engine, open <strong>Preferences &gt; Display &gt; Kiosk Security</strong> and press{' '}
      <strong>Pair a kiosk…</strong>, then scan the QR it shows.
    </>
  ),
  addressIntro:
    "Enter the address of the computer running ZIB. It is in the engine's Pair a kiosk window, and under Preferences > General > Network.",
  codeIntro: (
    <>
      Enter the <strong>pairing code</strong> from the engine's Pair a kiosk window, like ABCD-EFGH-JKMN. (The
      venue's 32-character kiosk code works too.)
    </>
  ),
  fingerprint: 'kiosk-fingerprint',
  blockButtons: true,
};

/** Pairs the tablet with the venue's engine, then has staff choose the staff PIN. */
export function KioskSetup({ onPaired }: KioskSetupProps) {
  const services = useKioskServices();
  const navigate = useNavigate();
  const [state, flow] = useController(
    () =>
      new KioskSetupController({
        http: services.http,
        scan: services.scanQr,
        probe: services.probeEngine,
        terminalId: () => ensureKioskUuid(services.prefs),
        saveStaffPin: (pin) => services.staffPin.saveStaffPin(pin),
        savePairing: (pairing, credential) => savePairing(services.secure, pairing, credential),
        onPaired,
      }),
  );
  const pairing = useStore(flow.pairing);

  useEffect(() => {
    if (state.done) navigate('/kiosk', { replace: true });
  }, [state.done, navigate]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Set up this kiosk</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="kiosk-setup">
          {state.step === 'pairing' ? (
            <PairingSteps flow={flow.pairing} state={pairing} look={KIOSK_LOOK} />
          ) : null}

          {state.step === 'staff_pin' ? (
            <>
              <p>
                Paired. Now choose a <strong>6-digit staff PIN</strong>. Staff use it to unlock this tablet:
                tap the top-left corner of the attract screen five times. Patrons never see it. If it is
                forgotten, select this kiosk under Kiosk devices on the engine (Preferences &gt; Display &gt;
                Kiosk Security) and press <strong>Forget this kiosk…</strong>; the kiosk then asks to be set
                up again, and a new staff PIN is chosen. On an engine too old to forget one kiosk, reset the
                tablet to factory settings instead.
              </p>
              <PinPad
                title="Choose the staff PIN"
                length={6}
                note={state.pinNote}
                onSubmit={(pin) => flow.staffPinEntered(pin)}
                onCancel={() => flow.startAgain()}
              />
            </>
          ) : null}

          {state.step === 'staff_pin_again' ? (
            <PinPad
              title="The same staff PIN again"
              length={6}
              busy={state.busy}
              onSubmit={(pin) => void flow.staffPinAgain(pin)}
              onCancel={() => flow.startAgain()}
            />
          ) : null}

          <p className="kiosk-error" role="alert">
            {pairing.error ?? ''}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
