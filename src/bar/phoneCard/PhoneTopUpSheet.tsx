import { IonButton, IonInput } from '@ionic/react';
import type { KeyboardEvent } from 'react';
import { moneyText } from '../../shared/money';
import { PeerName } from '../../shared/PeerName';
import { shownPeerText } from '../../shared/shownPeerText';
import type { PhoneScan } from '../barReplies';
import { useTypedAmount } from '../useTypedAmount';
import { localTime } from './localTime';
import { parseDollars } from './parseDollars';
import { PHONE_CARD_TEXT } from './phoneCardText';
import './sheets.css';

/** The preset top-ups, in cents, in the order they show. */
const PRESET_CENTS = [100, 500, 1000, 2000] as const;

export interface PhoneTopUpSheetProps {
  scan: PhoneScan;
  banned: boolean;
  showPhotos: boolean;
  /** Writes are off. */
  disabled: boolean;
  onAdd: (cents: number) => void;
  onCancel: () => void;
}

/** The singer a phone card named: who they are, their balance, and what to add. */
export function PhoneTopUpSheet({
  scan,
  banned,
  showPhotos,
  disabled,
  onAdd,
  onCancel,
}: PhoneTopUpSheetProps) {
  const amount = useTypedAmount();
  const { singer } = scan;
  // spoken labels and the photo's text; the name on screen is isolated and clamped
  const name = shownPeerText(singer.name) || PHONE_CARD_TEXT.noName;
  const shownName = singer.name ? <PeerName name={singer.name} /> : PHONE_CARD_TEXT.noName;
  const signedIn = localTime(scan.signedInAt);

  const addTyped = () => {
    const cents = parseDollars(amount.typed);
    if (cents === null) amount.setError(PHONE_CARD_TEXT.badAmount);
    else onAdd(cents);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    if (!disabled && amount.filled) addTyped();
  };

  return (
    <div className="bar-card">
      <div className="bar-singer">
        {showPhotos && singer.photo ? (
          // biome-ignore lint/a11y/noRedundantAlt: the venue's wording for a singer's photo
          <img className="bar-photo" src={singer.photo} alt={`Photo of ${name}`} />
        ) : null}
        <div>
          <h2 className="bar-singer-name">{shownName}</h2>
          {signedIn ? <p className="bar-muted">Signed in on their phone, {signedIn}</p> : null}
        </div>
      </div>
      <p className="bar-balance">Balance {moneyText(singer.balanceCents)}</p>
      {banned ? (
        <div className="bar-box bar-box-danger" role="alert">
          <strong>{PHONE_CARD_TEXT.banned}</strong>
        </div>
      ) : (
        <>
          <p>Ask “{shownName}?” before you add.</p>
          <div className="bar-row">
            {PRESET_CENTS.map((cents) => (
              <IonButton
                key={cents}
                size="large"
                disabled={disabled}
                aria-label={`Add ${moneyText(cents)} for ${name}`}
                onClick={() => onAdd(cents)}
              >
                +{moneyText(cents)}
              </IonButton>
            ))}
          </div>
          <div className="bar-row bar-other-amount">
            <IonInput
              aria-label="Other amount in dollars"
              placeholder="Other amount, e.g. 15"
              inputmode="decimal"
              fill="outline"
              disabled={disabled}
              value={amount.typed}
              onIonInput={amount.onIonInput}
              onKeyDown={onKeyDown}
            />
            <IonButton disabled={disabled || !amount.filled} onClick={addTyped}>
              Add
            </IonButton>
          </div>
          {amount.error ? (
            <div className="bar-box bar-box-danger" role="alert">
              {amount.error}
            </div>
          ) : null}
        </>
      )}
      <IonButton fill="outline" onClick={onCancel}>
        {banned ? 'Close' : 'CANCEL'}
      </IonButton>
    </div>
  );
}
