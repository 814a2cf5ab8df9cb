import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { useController } from '../../shared/useController';
import { PinPad } from '../PinPad';
import { FirstStaffPinController } from './firstStaffPinController';

export interface FirstStaffPinScreenProps {
  saveStaffPin: (pin: string) => Promise<void>;
  /** Runs once a staff PIN is stored. */
  onDone: () => void;
}

/** Shown in place of everything while a paired kiosk has no staff PIN. */
export function FirstStaffPinScreen({ saveStaffPin, onDone }: FirstStaffPinScreenProps) {
  const [state, flow] = useController(() => new FirstStaffPinController(saveStaffPin));
  useEffect(() => {
    if (state.done) onDone();
  }, [state.done, onDone]);

  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div className="kiosk-panel">
          <p>
            This kiosk needs a 6-digit <strong>staff PIN</strong> before it starts. Staff use it to unlock the
            tablet: tap the top-left corner of the attract screen five times.
          </p>
          {state.pad === 'first' ? (
            <PinPad
              key={state.shown}
              title="Choose the staff PIN"
              length={6}
              note={state.note}
              onSubmit={(pin) => flow.first(pin)}
              onCancel={() => flow.cancelFirst()}
            />
          ) : (
            <PinPad
              key={state.shown}
              title="The same staff PIN again"
              length={6}
              busy={state.busy}
              onSubmit={(pin) => void flow.second(pin)}
              onCancel={() => flow.cancelSecond()}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
