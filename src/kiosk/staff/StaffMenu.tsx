import { IonButton, IonSpinner } from '@ionic/react';
import { useController } from '../../shared/useController';
import { useKioskServices } from '../KioskContext';
import { PinPad } from '../PinPad';
import { useHighContrast } from './highContrast';
import { type LockAction, lockText, StaffMenuController } from './staffMenuController';

export interface StaffMenuProps {
  /** "Back to the kiosk": ends the visit. */
  onBack: () => void;
  /** "Yes, set up again": the root forgets the engine. */
  onForget: () => void;
  /** The engine's own words for its last failed settings poll, or nothing. */
  engineProblem: string | undefined;
}

/** The staff menu behind the staff PIN: the lock, the staff PIN, setting up again and updates. */
export function StaffMenu({ onBack, onForget, engineProblem }: StaffMenuProps) {
  const services = useKioskServices();
  const [state, flow] = useController(
    () =>
      new StaffMenuController({
        verifyStaffPin: (pin, now) => services.staffPin.verifyStaffPin(pin, now),
        saveStaffPin: (pin) => services.staffPin.saveStaffPin(pin),
        lockStatus: () => services.lock.lockStatus(),
        lockTablet: () => services.lock.lockTablet(),
        unlockTablet: () => services.lock.unlockTablet(),
        releaseDeviceOwner: () => services.lock.releaseDeviceOwner(),
        checkKioskUpdate: () => services.checkKioskUpdate(),
        now: services.now,
      }),
  );
  const { step, busy, lock, update, note } = state;
  const contrast = useHighContrast();

  if (step === 'pin')
    return (
      <div className="kiosk-panel">
        <PinPad
          title="Staff PIN"
          length={6}
          busy={busy}
          note={note}
          onSubmit={(pin) => void flow.submitPin(pin)}
          onCancel={onBack}
        />
      </div>
    );
  if (step === 'new_pin')
    return (
      <div className="kiosk-panel">
        <PinPad
          title="Choose a new 6-digit staff PIN"
          length={6}
          onSubmit={(pin) => flow.newPin(pin)}
          onCancel={() => flow.backToMenu()}
        />
      </div>
    );
  if (step === 'new_pin_again')
    return (
      <div className="kiosk-panel">
        <PinPad
          title="The same PIN again"
          length={6}
          busy={busy}
          onSubmit={(pin) => void flow.newPinAgain(pin)}
          onCancel={() => flow.backToMenu()}
        />
      </div>
    );

  const lockButton = (label: string, action: LockAction, color?: string) => (
    <IonButton expand="block" color={color} disabled={busy} onClick={() => void flow.runLockAction(action)}>
      {busy ? <IonSpinner aria-label={label} /> : label}
    </IonButton>
  );

  return (
    <div className="kiosk-panel staff-menu">
      <div className="kiosk-top-bar">
        <h1>Staff</h1>
        <IonButton onClick={onBack}>Back to the kiosk</IonButton>
      </div>
      <p>{lockText(lock)}</p>
      {engineProblem ? <p className="staff-engine-problem">Last engine problem: {engineProblem}</p> : null}
      {step === 'confirm_forget' ? (
        <div className="staff-question">
          <p>Forget this engine and set the kiosk up again?</p>
          <IonButton fill="outline" onClick={() => flow.backToMenu()}>
            No
          </IonButton>
          <IonButton color="danger" disabled={busy} onClick={onForget}>
            Yes, set up again
          </IonButton>
        </div>
      ) : step === 'confirm_release' ? (
        <div className="staff-question">
          <p>
            Stop being this tablet's Device Owner? Making it the owner again needs a computer and a reset
            tablet.
          </p>
          <IonButton fill="outline" onClick={() => flow.backToMenu()}>
            No
          </IonButton>
          <IonButton color="danger" disabled={busy} onClick={() => void flow.confirmRelease()}>
            Yes, release
          </IonButton>
        </div>
      ) : (
        <div className="staff-actions">
          {lock?.locked ? lockButton('Unlock this tablet', 'unlock') : null}
          {lock && !lock.locked ? lockButton('Lock this tablet', 'lock') : null}
          <IonButton expand="block" disabled={busy} onClick={() => flow.changePin()}>
            Change the staff PIN
          </IonButton>
          <IonButton expand="block" disabled={busy} onClick={() => flow.askForget()}>
            Set up again
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => contrast.set(!contrast.on)}>
            {contrast.on ? 'Use the usual look' : 'Use high contrast'}
          </IonButton>
          {lock?.deviceOwner ? (
            <IonButton expand="block" color="danger" disabled={busy} onClick={() => flow.askRelease()}>
              Release Device Owner
            </IonButton>
          ) : null}
        </div>
      )}
      {update ? (
        <div className="staff-update" role="status">
          ZIB Kiosk {update.versionName} is available.{' '}
          {lock?.locked ? 'Unlock this tablet to download it.' : <a href={update.url}>Download</a>}
        </div>
      ) : null}
      <p className="staff-note" role="status">
        {note ?? ''}
      </p>
    </div>
  );
}
