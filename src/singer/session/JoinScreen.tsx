import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { FormField } from './FormField';
import { claimJoin, isCameraDenied, JOIN_MESSAGES, readJoinInput } from './join';
import { useSinger } from './SingerContext';

const SCAN_INSTRUCTION = 'Point at the QR code on the karaoke screen';

interface ErrorLine {
  text: string;
  /** Raised with every error shown, so the same text is presented, and announced, again. */
  count: number;
}

/** The title bar of a screen with no title of its own: the app's name. */
export function AppTitleBar() {
  return (
    <IonHeader>
      <IonToolbar>
        <IonTitle>ZIB Karaoke</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/** "/scan": join a venue by its QR code or the venue code under it. */
export function JoinScreen() {
  const services = useSinger();
  const { credentials, joinNotice, platform, scanQrCode } = services;
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  // the stored session, or the mark that none is kept, is usually read before the first render,
  // so the form draws at once
  const [checking, setChecking] = useState(() => !credentials.drawsSignedOut());
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<ErrorLine | null>(null);
  // kept apart from the line itself: clearing it must not start the count again
  const errorsShown = useRef(0);
  const present = (text: string) => setError({ text, count: ++errorsShown.current });
  const alive = useRef(true);
  // a double click reaches the handler twice before the disabled button renders
  const claiming = useRef(false);

  useEffect(() => {
    alive.current = true;
    credentials
      .getSession()
      .catch(() => null)
      .then((session) => {
        if (!alive.current) return;
        if (session) {
          // a join already under way decides where the singer goes
          if (!claiming.current) routerRef.current.navigateRoot('/home');
          return;
        }
        const notice = joinNotice.take();
        if (notice) setError({ text: notice, count: ++errorsShown.current });
        setChecking(false);
      });
    return () => {
      alive.current = false;
    };
  }, [credentials, joinNotice]);

  async function submit(value: string) {
    setError(null);
    const input = readJoinInput(value);
    if (input.kind === 'refused') {
      present(input.message);
      return;
    }
    if (claiming.current) return;
    claiming.current = true;
    setBusy(true);
    const outcome = await claimJoin(services, input);
    claiming.current = false;
    if (!alive.current) return;
    if (outcome.ok) {
      router.navigateRoot('/identify');
      return;
    }
    setBusy(false);
    present(outcome.message);
  }

  async function scan() {
    setError(null);
    try {
      const scanned = (await scanQrCode(SCAN_INSTRUCTION)).trim();
      if (scanned && alive.current) await submit(scanned);
    } catch (failure) {
      if (alive.current && isCameraDenied(failure)) present(JOIN_MESSAGES.cameraDenied);
    }
  }

  const canSubmit = !busy && text.trim() !== '';

  return (
    <IonPage>
      <AppTitleBar />
      <IonContent className="ion-padding">
        {checking ? (
          <div className="zib-centre">
            <IonSpinner />
          </div>
        ) : (
          <>
            <p>
              Scan the QR code on the karaoke screen, or type the venue code shown under it, to get started.
            </p>
            {platform() !== 'web' ? (
              <IonButton expand="block" disabled={busy} onClick={() => void scan()}>
                Scan QR Code
              </IonButton>
            ) : null}
            <FormField
              label="Venue code"
              value={text}
              onValueChange={setText}
              helperText="6 letters and numbers, under the QR on the karaoke screen. Staff can read it to you. A pasted link works too."
              placeholder="K7Q 4MX"
              autocapitalize="characters"
              autocorrect={false}
              spellcheck={false}
              enterkeyhint="go"
              disabled={busy}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && canSubmit) void submit(text);
              }}
            />
            <IonButton expand="block" fill="outline" disabled={!canSubmit} onClick={() => void submit(text)}>
              Join
            </IonButton>
            {busy ? (
              <div role="status" className="zib-progress">
                <IonSpinner /> Connecting to venue…
              </div>
            ) : null}
            {error ? (
              <IonText color="danger" key={error.count}>
                <p role="alert">{error.text}</p>
              </IonText>
            ) : null}
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
