import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useController } from '../../shared/useController';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskReplies';
import { PinPad } from '../PinPad';
import { BusyButton, ErrorLine } from './ActionFeedback';
import { ACCOUNT_TEXT, DETAIL_FIELDS } from './account';
import { AccountController } from './accountController';
import { PhotoStep } from './PhotoStep';
import { TopBar } from './TopBar';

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
  const [state, account] = useController(
    () => new AccountController(client, { back: onBack, message: onMessage }),
  );
  const { loaded, edited, hasPin, loading, busy, error, pinStep, photo } = state;

  useEffect(() => {
    void account.load();
  }, [account]);

  if (photo)
    return <PhotoStep client={client} onCamera={onCamera} onDone={(message) => account.photoDone(message)} />;

  if (pinStep.step !== 'details')
    return (
      <section className="kiosk-panel patron-panel">
        <PinPad
          title={PIN_TITLES[pinStep.step]}
          busy={busy}
          onSubmit={(digits) => void account.pin({ kind: 'digits', digits })}
          onCancel={() => void account.pin({ kind: 'cancel' })}
        />
      </section>
    );

  return (
    <section className="kiosk-panel patron-panel">
      <TopBar>
        <IonButton onClick={onBack}>Back</IonButton>
        <BusyButton busy={busy} disabled={!loaded} onClick={() => void account.save()}>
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
          onIonInput={(e) => account.edit(key, String(e.detail.value ?? ''))}
        />
      ))}
      <div className="patron-row">
        {(hasPin || maySetPin) && (
          <IonButton
            fill="outline"
            disabled={busy || !loaded}
            onClick={() => void account.pin({ kind: 'start', hasPin })}
          >
            {hasPin ? ACCOUNT_TEXT.changePin : ACCOUNT_TEXT.setPin}
          </IonButton>
        )}
        {config.photos_enabled && (
          <IonButton fill="outline" disabled={busy} onClick={() => account.openPhoto()}>
            {ACCOUNT_TEXT.newPhoto}
          </IonButton>
        )}
      </div>
      <ErrorLine text={error} />
    </section>
  );
}
