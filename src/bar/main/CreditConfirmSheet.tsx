import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { moneyText } from '../../shared/money';
import { PeerText } from '../../shared/PeerText';
import { shownPeerText } from '../../shared/shownPeerText';
import { addCents } from './cardAccountsController';

export interface CreditConfirmSheetProps {
  /** The signed change in cents. */
  amount: number;
  name: string | null;
  photo: string | null;
  before: number;
  busy: boolean;
  onConfirm: () => void;
  onCancel: () => void;
}

/** Every change of money is confirmed here, with the balance before and after. */
export function CreditConfirmSheet({
  amount,
  name,
  photo,
  before,
  busy,
  onConfirm,
  onCancel,
}: CreditConfirmSheetProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    heading.current?.focus();
  }, []);
  const who = shownPeerText(name ?? '') || 'this singer';
  const shownWho = name ? <PeerText text={name} /> : who;
  const adding = amount >= 0;
  const shown = moneyText(Math.abs(amount));
  const question = adding ? `Add ${shown} to ${who}?` : `Take ${shown} back from ${who}?`;
  return (
    <div className="bar-card">
      {/* biome-ignore lint/a11y/noRedundantAlt: the venue's wording for a singer's photo */}
      {photo ? <img className="bar-photo" src={photo} alt={`Photo of ${who}`} /> : null}
      {/* named as one sentence: the isolated name would otherwise split it */}
      <h2 ref={heading} tabIndex={-1} className="bar-sheet-heading" aria-label={question}>
        {adding ? `Add ${shown} to ` : `Take ${shown} back from `}
        {shownWho}?
      </h2>
      <p>
        Balance {moneyText(before)} → <strong>{moneyText(addCents(before, amount))}</strong>
      </p>
      <div className="bar-row">
        <IonButton size="large" color={adding ? 'success' : 'warning'} disabled={busy} onClick={onConfirm}>
          Confirm
        </IonButton>
        <IonButton size="large" fill="outline" disabled={busy} onClick={onCancel}>
          Cancel
        </IonButton>
      </div>
    </div>
  );
}
