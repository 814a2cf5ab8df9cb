/*
 * Offers the ways to start on a customer when no card is being worked on: typing a card number,
 * scanning a phone or recalling a transaction. The typed text lives in the controller's state, so
 * the field shows what `typeCard` left there.
 */
import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import { ScanPhoneAction } from '../phoneCard/ScanPhoneAction';
import { RecallAction } from '../recall/RecallAction';
import type { BarMainViewProps } from './barMainViewProps';

/** "SWIPE A CARD": the card number field and the working card's actions. */
export function IdleView({ main, state }: BarMainViewProps) {
  const writesUnavailable = main.writesUnavailable;
  // Trimmed for the button's check only: a field of mere spaces keeps "Look up" off, while the
  // field keeps the text as typed.
  const typed = state.cardText.trim();
  // Passes no number along; the button and the Enter key share this one path.
  const lookUp = () => void main.accounts.lookUpTyped();
  return (
    <div className="bar-card">
      {state.busy ? <IonSpinner aria-label="Working" /> : <h2>SWIPE A CARD</h2>}
      <IonInput
        label="Card number"
        labelPlacement="stacked"
        placeholder="Card number"
        fill="outline"
        value={state.cardText}
        disabled={writesUnavailable}
        onIonInput={(event) => main.accounts.typeCard(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') lookUp();
        }}
      />
      <div className="bar-row">
        <IonButton disabled={writesUnavailable || !typed} onClick={lookUp}>
          Look up
        </IonButton>
        <ScanPhoneAction main={main} state={state} />
        <RecallAction main={main} state={state} />
      </div>
    </div>
  );
}
