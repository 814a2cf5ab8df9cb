/*
 * Creates an account in three steps: a name, a PIN and the same PIN again. The controller keeps
 * the current step, checks the name while it is typed and sends the sign-up; this component draws
 * one screen per step. Name and first PIN move the patron forward, and the second PIN completes
 * the entry. The config is passed along with the calls that need it, and the outcome leaves
 * through onOutcome.
 */
import { IonButton, IonInput, IonText } from '@ionic/react';
import { useController } from '../../shared/useController';
import type { SignInOutcome } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskReplies';
import { PinPad } from '../PinPad';
import { BusyButton, ErrorLine } from './ActionFeedback';
import { NAME_MAX } from './karaokeName';
import { type Availability, SIGN_UP_TEXT } from './signUp';
import { SignUpController } from './signUpController';

/** `signup`: a new account for a name or card the engine does not know. */
export interface SignUpPanelProps {
  client: KioskClient;
  config: KioskConfig;
  /** The card number the panel was opened with, or empty. */
  idCard: string;
  /** Any outcome but a refusal, handled as coming from a sign-up; with the name and PIN signed in with. */
  onOutcome: (outcome: SignInOutcome, name: string, pin: string | undefined) => void;
  /** Ends the visit. */
  onCancel: () => void;
}

/**
 * The Record type makes the compiler demand a line for each Availability, so a new value can't be
 * added without a text here.
 */
const AVAILABILITY_LINE: Record<Availability, string> = {
  open: ' ',
  looking: SIGN_UP_TEXT.checking,
  free: SIGN_UP_TEXT.free,
  taken: SIGN_UP_TEXT.taken,
};

export function SignUpPanel({ client, config, idCard, onOutcome, onCancel }: SignUpPanelProps) {
  // The card number and the outcome callback are fixed at this point. Config is passed with each
  // call instead, so the latest one is used.
  const [state, signUp] = useController(() => new SignUpController(client, idCard, onOutcome));
  // Text is the name as typed and feeds the input back, so what the field shows follows the
  // controller and not the browser alone.
  const { step, text, availability, mismatch, busy, error } = state;

  // The note about two PINs that differ appears on this first pad, because the patron starts the
  // pair over from here. There is no busy state or error line in this step, as the PIN is only
  // handed to the controller.
  if (step.step === 'pin')
    return (
      <section className="kiosk-panel patron-panel">
        <PinPad
          title={SIGN_UP_TEXT.firstPin}
          note={mismatch ? SIGN_UP_TEXT.mismatch : undefined}
          onSubmit={(firstPin) => signUp.firstPin(firstPin)}
          onCancel={onCancel}
        />
      </section>
    );

  // The entry on this pad completes the pair, so this is the PIN step that shows busy and has an
  // error line. Cancel ends the whole visit here too and doesn't go back one step.
  if (step.step === 'again')
    return (
      <section className="kiosk-panel patron-panel">
        <PinPad
          title={SIGN_UP_TEXT.secondPin}
          busy={busy}
          onSubmit={(pin) => signUp.secondPin(pin, config)}
          onCancel={onCancel}
        />
        <ErrorLine text={error} />
      </section>
    );

  // Reached for the name step, after both PIN steps have returned. The Next button stays disabled
  // until the controller finds the name usable, and only a taken name turns the availability line
  // red.
  return (
    <section className="kiosk-panel patron-panel">
      <h1>{SIGN_UP_TEXT.heading}</h1>
      <IonInput
        className="patron-big-input"
        fill="outline"
        aria-label={SIGN_UP_TEXT.heading}
        maxlength={NAME_MAX}
        autocorrect={false}
        autocapitalize="words"
        spellcheck={false}
        value={text}
        onIonInput={(e) => signUp.typed(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          // Enter takes the same step as the Next button, so an attached keyboard is enough to go
          // on.
          if (e.key === 'Enter') signUp.next(config);
        }}
      />
      <IonText color={availability === 'taken' ? 'danger' : undefined}>
        <p role="status" className="patron-availability">
          {AVAILABILITY_LINE[availability]}
        </p>
      </IonText>
      <ErrorLine text={error} />
      <div className="patron-row">
        <IonButton fill="outline" onClick={onCancel}>
          Cancel
        </IonButton>
        <BusyButton busy={busy} disabled={!signUp.usable} onClick={() => signUp.next(config)}>
          Next
        </BusyButton>
      </div>
    </section>
  );
}
