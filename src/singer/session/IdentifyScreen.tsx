import {
  IonButton,
  IonContent,
  IonHeader,
  IonNote,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { PeerText } from '../../shared/PeerText';
import { FormField } from './FormField';
import { useSessionGuard } from './SessionGuard';
import { useSinger } from './SingerContext';
import {
  canContinue,
  initialSignIn,
  NAME_MAX,
  refusalOf,
  SIGN_IN_MESSAGES,
  signIn,
  signInReducer,
} from './signIn';

/** "/identify": the karaoke name and PIN, or one tap for the singer this phone remembers. */
export function IdentifyScreen() {
  const services = useSinger();
  const guard = useSessionGuard();
  const router = useIonRouter();
  const [state, dispatch] = useReducer(signInReducer, initialSignIn);
  const alive = useRef(true);
  const [joined] = useState(() => services.joinedNotice.take());

  useEffect(() => {
    alive.current = true;
    services.records
      .readSignIn()
      .catch(() => null)
      .then((remembered) => {
        if (alive.current) dispatch({ type: 'loaded', remembered });
      });
    return () => {
      alive.current = false;
    };
  }, [services.records]);

  async function attempt(name: string, pin: string, oneTap: boolean, confirmPin?: string) {
    dispatch({ type: 'start' });
    const result = await signIn(services, { name, pin, oneTap, confirmPin });
    if (!alive.current) return;
    if (result.ok) {
      router.navigateRoot('/home');
      return;
    }
    if (guard.handleResult(result)) {
      dispatch({ type: 'guarded' });
      return;
    }
    dispatch({ type: 'refused', refusal: refusalOf(result), oneTap });
  }

  function continueForm() {
    if (state.confirming && state.confirmPin !== state.pin) {
      dispatch({ type: 'mismatch' });
      return;
    }
    void attempt(state.name, state.pin, false, state.confirming ? state.confirmPin : undefined);
  }

  const { remembered, busy } = state;
  const ready = canContinue(state.name, state.pin, state.confirming, state.confirmPin) && !busy;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Who's singing?</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {joined ? <p role="status">{joined}</p> : null}
        {remembered === undefined ? null : !state.showForm && remembered ? (
          <>
            <p>Welcome back!</p>
            <IonButton
              expand="block"
              disabled={busy}
              onClick={() => void attempt(remembered.name, remembered.pin, true)}
            >
              {/* one text run: the button lays its children out apart, which drops the space */}
              <span>
                Continue as <PeerText text={remembered.name} />
              </span>
            </IonButton>
            <IonButton
              expand="block"
              fill="clear"
              disabled={busy}
              onClick={() => dispatch({ type: 'notYou' })}
            >
              Not you? Sign in differently
            </IonButton>
            {busy ? (
              <div role="status" className="zib-progress">
                <IonSpinner /> Signing in…
              </div>
            ) : null}
          </>
        ) : (
          <form
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              if (ready) continueForm();
            }}
          >
            <FormField
              label="Karaoke name"
              value={state.name}
              onValueChange={(value) => dispatch({ type: 'name', value })}
              placeholder="What should the KJ call you?"
              maxlength={NAME_MAX}
              autocomplete="off"
              disabled={busy}
            />
            {state.name.length >= NAME_MAX ? (
              <IonNote className="zib-note" role="status">
                {SIGN_IN_MESSAGES.nameLimit}
              </IonNote>
            ) : null}
            <FormField
              label="4-digit PIN"
              pin
              value={state.pin}
              onValueChange={(value) => dispatch({ type: 'pin', value })}
              placeholder="••••"
              maxlength={4}
              disabled={busy}
            />
            {state.confirming ? (
              <FormField
                label={SIGN_IN_MESSAGES.confirmLabel}
                pin
                value={state.confirmPin}
                onValueChange={(value) => dispatch({ type: 'confirmPin', value })}
                placeholder="••••"
                maxlength={4}
                disabled={busy}
              />
            ) : null}
            <IonNote className="zib-note">{SIGN_IN_MESSAGES.firstTimeHelper}</IonNote>
            <IonButton expand="block" type="submit" disabled={!ready}>
              {busy ? 'Signing in…' : 'Continue'}
            </IonButton>
            {busy ? (
              <div className="zib-progress">
                <IonSpinner />
              </div>
            ) : null}
          </form>
        )}
        {state.error ? (
          <IonText color="danger" key={state.errorCount}>
            <p role="alert">{state.error}</p>
          </IonText>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
