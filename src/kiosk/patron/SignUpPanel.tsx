import { IonButton, IonInput, IonText } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import type { SignInOutcome } from '../attract/signIn';
import type { KioskClient } from '../kioskClient';
import type { KioskConfig } from '../kioskConfig';
import { kioskErrorText } from '../kioskErrorText';
import { PinPad } from '../PinPad';
import { BusyButton, ErrorLine } from './ActionFeedback';
import { NAME_MAX, normaliseName } from './karaokeName';
import { LatestLookup } from './latestLookup';
import {
  AVAILABILITY_LOOKUP_MS,
  type Availability,
  availabilityOf,
  createAndSignIn,
  nameWasTaken,
  SIGN_UP_TEXT,
  type SignUpMemory,
} from './signUp';
import { useAlive } from './useAlive';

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

type Step = { step: 'name' } | { step: 'pin' } | { step: 'again'; firstPin: string };

const AVAILABILITY_LINE: Record<Availability, string> = {
  open: ' ',
  looking: SIGN_UP_TEXT.checking,
  free: SIGN_UP_TEXT.free,
  taken: SIGN_UP_TEXT.taken,
};

export function SignUpPanel({ client, config, idCard, onOutcome, onCancel }: SignUpPanelProps) {
  const alive = useAlive();
  const [step, setStep] = useState<Step>({ step: 'name' });
  const [text, setText] = useState('');
  const [availability, setAvailability] = useState<Availability>('open');
  const [mismatch, setMismatch] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const memory = useRef<SignUpMemory>({});

  const lookup = useRef<LatestLookup<string, Availability>>(null);
  if (lookup.current === null)
    lookup.current = new LatestLookup(
      AVAILABILITY_LOOKUP_MS,
      async (name) => availabilityOf(await client.nameAvailable(name)),
      () => {},
      (found) => {
        if (alive.current) setAvailability(found);
      },
    );
  useEffect(() => () => lookup.current?.close(), []);

  const name = normaliseName(text);
  const typed = (next: string) => {
    setText(next);
    const wanted = normaliseName(next);
    setAvailability(wanted ? 'looking' : 'open');
    lookup.current?.change(wanted);
  };

  const create = async (pin: string | undefined) => {
    if (!name) return;
    setBusy(true);
    setError('');
    const outcome = await createAndSignIn(
      client,
      { name, pin, idCard: idCard || undefined },
      config,
      memory.current,
    );
    if (!alive.current) return;
    setBusy(false);
    if (outcome.kind !== 'refused') return onOutcome(outcome, name, pin);
    setError(kioskErrorText(outcome.code, outcome.message));
    if (nameWasTaken(outcome.code)) {
      lookup.current?.change(undefined);
      setAvailability('taken');
      setStep({ step: 'name' });
    }
  };

  const next = () => {
    if (!name || busy || availability === 'taken' || availability === 'looking') return;
    if (config.use_pincodes) setStep({ step: 'pin' });
    else void create(undefined);
  };

  if (step.step === 'pin')
    return (
      <section className="kiosk-panel patron-panel">
        <PinPad
          title={SIGN_UP_TEXT.firstPin}
          note={mismatch ? SIGN_UP_TEXT.mismatch : undefined}
          onSubmit={(firstPin) => {
            setMismatch(false);
            setStep({ step: 'again', firstPin });
          }}
          onCancel={onCancel}
        />
      </section>
    );

  if (step.step === 'again')
    return (
      <section className="kiosk-panel patron-panel">
        <PinPad
          title={SIGN_UP_TEXT.secondPin}
          busy={busy}
          onSubmit={(pin) => {
            if (pin !== step.firstPin) {
              setMismatch(true);
              setStep({ step: 'pin' });
            } else void create(pin);
          }}
          onCancel={onCancel}
        />
        <ErrorLine text={error} />
      </section>
    );

  const usable = name !== undefined && availability !== 'taken' && availability !== 'looking';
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
        onIonInput={(e) => typed(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') next();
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
        <BusyButton busy={busy} disabled={!usable} onClick={next}>
          Next
        </BusyButton>
      </div>
    </section>
  );
}
