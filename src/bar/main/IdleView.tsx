import { IonButton, IonInput, IonSpinner } from '@ionic/react';
import type { BarMainParts, BarPartProps } from './barMainParts';
import { lookUpCard } from './cardAccounts';

/** "SWIPE A CARD": the card number field and the working card's actions. */
export function IdleView({ main, state, parts }: BarPartProps & { parts: BarMainParts }) {
  const writesOff = main.writesOff;
  const typed = state.cardText.trim();
  const lookUp = () => {
    if (!typed || writesOff) return;
    main.update({ cardText: '' });
    void lookUpCard(main, typed);
  };
  const { ScanPhoneAction, RecallAction } = parts;
  return (
    <div className="bar-card">
      {state.busy ? <IonSpinner aria-label="Working" /> : <h2>SWIPE A CARD</h2>}
      <IonInput
        label="Card number"
        labelPlacement="stacked"
        placeholder="Card number"
        fill="outline"
        value={state.cardText}
        disabled={writesOff}
        onIonInput={(event) => main.update({ cardText: String(event.detail.value ?? '') })}
        onKeyDown={(event) => {
          if (event.key === 'Enter') lookUp();
        }}
      />
      <div className="bar-row">
        <IonButton className="bar-tap" disabled={writesOff || !typed} onClick={lookUp}>
          Look up
        </IonButton>
        {ScanPhoneAction ? <ScanPhoneAction main={main} state={state} /> : null}
        {RecallAction ? <RecallAction main={main} state={state} /> : null}
      </div>
    </div>
  );
}
