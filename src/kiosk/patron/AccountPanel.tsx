import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskConfig';
import { kioskErrorText } from '../kioskErrorText';
import { PinPad } from '../PinPad';
import { BusyButton, ErrorLine } from './ActionFeedback';
import {
  ACCOUNT_TEXT,
  type AccountDetails,
  changedDetails,
  DETAIL_FIELDS,
  detailsProblem,
  EMPTY_DETAILS,
  type PinEvent,
  type PinStep,
  pinAdvance,
  readDetails,
} from './account';
import { PhotoStep } from './PhotoStep';
import { TopBar } from './TopBar';
import { useAlive } from './useAlive';

/** `account`. */
export interface AccountPanelProps {
  client: KioskClient;
  config: KioskConfig;
  /** A first PIN may be chosen: the patron signed in by card or has just signed up. */
  maySetPin: boolean;
  /** To `search`. */
  onBack: () => void;
  onMessage: (text: string) => void;
  onCamera: (open: boolean) => void;
}

const PIN_TITLES = {
  current: ACCOUNT_TEXT.currentPin,
  new: ACCOUNT_TEXT.newPin,
  again: ACCOUNT_TEXT.newPinAgain,
} as const;

export function AccountPanel({ client, config, maySetPin, onBack, onMessage, onCamera }: AccountPanelProps) {
  const alive = useAlive();
  const [loaded, setLoaded] = useState<AccountDetails | undefined>();
  const [edited, setEdited] = useState<AccountDetails>(EMPTY_DETAILS);
  const [hasPin, setHasPin] = useState(false);
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const [pinStep, setPinStep] = useState<PinStep>({ step: 'details' });
  const [photo, setPhoto] = useState(false);

  useEffect(() => {
    void client.profile().then((result) => {
      if (!alive.current) return;
      setLoading(false);
      if (!result.ok) return setError(kioskErrorText(result.code, result.error));
      const profile = readDetails(result);
      setLoaded(profile.details);
      setEdited(profile.details);
      setHasPin(profile.hasPin);
    });
  }, [alive, client]);

  const save = async () => {
    if (!loaded) return;
    const changes = changedDetails(loaded, edited);
    if (Object.keys(changes).length === 0) return onBack();
    const problem = detailsProblem(changes);
    if (problem) return setError(problem);
    setBusy(true);
    setError('');
    const result = await client.profileUpdate(changes);
    if (!alive.current) return;
    setBusy(false);
    if (!result.ok) return setError(kioskErrorText(result.code, result.error));
    onMessage(ACCOUNT_TEXT.saved);
    onBack();
  };

  const pinEvent = async (event: PinEvent) => {
    if (event.kind === 'start') setError('');
    const advance = pinAdvance(pinStep, event);
    setPinStep(advance.next);
    if ('mismatch' in advance) return setError(ACCOUNT_TEXT.mismatch);
    if (!('save' in advance)) return;
    setBusy(true);
    const result = await client.profileUpdate({
      pin: advance.save.pin,
      current_pin: advance.save.currentPin,
    });
    if (!alive.current) return;
    setBusy(false);
    setPinStep({ step: 'details' });
    if (!result.ok) return setError(kioskErrorText(result.code, result.error));
    setHasPin(true);
    onMessage(ACCOUNT_TEXT.pinSet);
  };

  if (photo)
    return (
      <PhotoStep
        client={client}
        onCamera={onCamera}
        onDone={(message) => {
          setPhoto(false);
          if (message) onMessage(message);
        }}
      />
    );

  if (pinStep.step !== 'details')
    return (
      <section className="kiosk-panel patron-panel">
        <PinPad
          title={PIN_TITLES[pinStep.step]}
          busy={busy}
          onSubmit={(digits) => void pinEvent({ kind: 'digits', digits })}
          onCancel={() => void pinEvent({ kind: 'cancel' })}
        />
      </section>
    );

  return (
    <section className="kiosk-panel patron-panel">
      <TopBar>
        <IonButton onClick={onBack}>Back</IonButton>
        <BusyButton busy={busy} disabled={!loaded} onClick={() => void save()}>
          Save
        </BusyButton>
      </TopBar>
      <h1>{ACCOUNT_TEXT.heading}</h1>
      {loading && <IonSpinner name="crescent" aria-hidden="true" />}
      {DETAIL_FIELDS.map(({ key, label, type }) => (
        <IonInput
          key={key}
          label={label}
          labelPlacement="stacked"
          fill="outline"
          type={type}
          inputmode={type === 'text' ? undefined : type}
          value={edited[key]}
          disabled={!loaded}
          onIonInput={(e) => {
            const value = String(e.detail.value ?? '');
            setEdited((current) => ({ ...current, [key]: value }));
          }}
        />
      ))}
      <div className="patron-row">
        {(hasPin || maySetPin) && (
          <IonButton
            fill="outline"
            disabled={busy || !loaded}
            onClick={() => void pinEvent({ kind: 'start', hasPin })}
          >
            {hasPin ? ACCOUNT_TEXT.changePin : ACCOUNT_TEXT.setPin}
          </IonButton>
        )}
        {config.photos_enabled && (
          <IonButton fill="outline" disabled={busy} onClick={() => setPhoto(true)}>
            {ACCOUNT_TEXT.newPhoto}
          </IonButton>
        )}
      </div>
      <ErrorLine text={error} />
    </section>
  );
}
