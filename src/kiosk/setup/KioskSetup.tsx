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
import { type ReactNode, useEffect } from 'react';
import { useNavigate } from 'react-router-dom';
import { FingerprintToCompare } from '../../engine/FingerprintToCompare';
import { useKioskServices } from '../KioskContext';
import { KioskClient } from '../kioskClient';
import { PinPad } from '../PinPad';
import { useController } from '../useController';
import { ensureKioskUuid, savePairing } from './kioskPairing';
import { SetupFlow } from './setupFlow';

export interface KioskSetupProps {
  /** Runs once the pairing is stored: the root reloads it and makes its client. */
  onPaired: () => Promise<void>;
}

function Busy({ busy, children }: { busy: boolean; children: ReactNode }) {
  return busy ? <IonSpinner name="crescent" aria-label="Working" /> : children;
}

const inputText = (event: CustomEvent<{ value?: string | null }>) => event.detail.value ?? '';

/** Pairs the tablet with the venue's engine, then has staff choose the staff PIN. */
export function KioskSetup({ onPaired }: KioskSetupProps) {
  const services = useKioskServices();
  const navigate = useNavigate();
  const [state, flow] = useController(
    () =>
      new SetupFlow({
        scanQr: services.scanQr,
        probeEngine: services.probeEngine,
        pair: (pairing, input, deviceName, uuid) =>
          KioskClient.pair(pairing, input, deviceName, uuid, services.http),
        claimWithCode: (pairing, code, uuid) =>
          new KioskClient(pairing, { kind: 'code', code }, uuid, services.http).claim(),
        ensureKioskUuid: () => ensureKioskUuid(services.prefs),
        saveStaffPin: (pin) => services.staffPin.saveStaffPin(pin),
        savePairing: (pairing, credential) => savePairing(services.secure, pairing, credential),
        onPaired,
      }),
  );
  const { step, busy, error } = state;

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
          {step === 'start' ? (
            <>
              <p>
                On the engine, open <strong>Preferences &gt; Display &gt; Kiosk Security</strong> and press{' '}
                <strong>Pair a kiosk…</strong>, then scan the QR it shows.
              </p>
              <IonButton expand="block" disabled={busy} onClick={() => void flow.scan()}>
                <Busy busy={busy}>Scan the engine's QR</Busy>
              </IonButton>
              <IonButton expand="block" fill="outline" disabled={busy} onClick={() => flow.typeItIn()}>
                Type it in
              </IonButton>
            </>
          ) : null}

          {step === 'address' ? (
            <>
              <p>
                Enter the address of the computer running ZIB. It is in the engine's Pair a kiosk window, and
                under Preferences &gt; General &gt; Network.
              </p>
              <IonInput
                label="Engine address"
                labelPlacement="stacked"
                fill="outline"
                inputmode="url"
                placeholder="192.168.1.20"
                autocapitalize="off"
                autocorrect={false}
                spellcheck={false}
                value={state.addressText}
                onIonInput={(e) => flow.setAddressText(inputText(e))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void flow.next();
                }}
              />
              <IonButton expand="block" disabled={busy} onClick={() => void flow.next()}>
                <Busy busy={busy}>Next</Busy>
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={() => flow.startAgain()}>
                Back
              </IonButton>
            </>
          ) : null}

          {step === 'fingerprint' ? (
            <>
              <FingerprintToCompare sha256={state.probed ?? ''} className="kiosk-fingerprint" />
              {state.typingFingerprint ? (
                <>
                  <IonInput
                    label="Fingerprint from the engine"
                    labelPlacement="stacked"
                    fill="outline"
                    autocapitalize="off"
                    autocorrect={false}
                    spellcheck={false}
                    value={state.fingerprintText}
                    onIonInput={(e) => flow.setFingerprintText(inputText(e))}
                  />
                  <IonButton expand="block" onClick={() => flow.confirmTypedFingerprint()}>
                    Use this fingerprint
                  </IonButton>
                </>
              ) : (
                <>
                  <IonButton expand="block" onClick={() => flow.itMatches()}>
                    It matches
                  </IonButton>
                  <IonButton expand="block" fill="outline" onClick={() => flow.typeFingerprintInstead()}>
                    Type it in instead
                  </IonButton>
                </>
              )}
              <IonButton expand="block" fill="clear" onClick={() => flow.backToAddress()}>
                Back
              </IonButton>
            </>
          ) : null}

          {step === 'code' ? (
            <>
              <p>
                Enter the <strong>pairing code</strong> from the engine's Pair a kiosk window, like
                ABCD-EFGH-JKMN. (The venue's 32-character kiosk code works too.)
              </p>
              <IonInput
                label="Pairing code"
                labelPlacement="stacked"
                fill="outline"
                autocapitalize="characters"
                autocorrect={false}
                spellcheck={false}
                value={state.codeText}
                onIonInput={(e) => flow.setCodeText(inputText(e))}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void flow.connect();
                }}
              />
              <IonButton expand="block" disabled={busy} onClick={() => void flow.connect()}>
                <Busy busy={busy}>Connect</Busy>
              </IonButton>
              <IonButton expand="block" fill="outline" onClick={() => flow.startAgain()}>
                Start again
              </IonButton>
            </>
          ) : null}

          {step === 'staff_pin' ? (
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

          {step === 'staff_pin_again' ? (
            <PinPad
              title="The same staff PIN again"
              length={6}
              busy={busy}
              onSubmit={(pin) => void flow.staffPinAgain(pin)}
              onCancel={() => flow.startAgain()}
            />
          ) : null}

          <p className="kiosk-error" role="alert">
            {error ?? ''}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
