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
import {
  claimJoin,
  claimOpenedLink,
  isCameraDenied,
  JOIN_INTRO,
  JOIN_MESSAGES,
  readJoinInput,
  shownJoinText,
} from './join';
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
  const { credentials, joinNotice, openedLinks, platform, scanQrCode } = services;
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
  const hasScanner = platform() !== 'web';
  const present = (text: string) =>
    setError({ text: shownJoinText(text, hasScanner), count: ++errorsShown.current });
  const alive = useRef(true);
  // a double click reaches the handler twice before the disabled button renders
  const claiming = useRef(false);

  useEffect(() => {
    alive.current = true;
    const show = (text: string) =>
      setError({ text: shownJoinText(text, platform() !== 'web'), count: ++errorsShown.current });
    /** Claims with the venue link the app was opened with, whatever session is kept. */
    const followLink = async (token: string) => {
      claiming.current = true;
      setChecking(false);
      setError(null);
      setBusy(true);
      const outcome = await claimOpenedLink(services, token);
      claiming.current = false;
      if (!alive.current) return;
      if (outcome.next === '/scan') {
        // the link stays in the field, ready for another try, as typed text does
        setText(token);
        setBusy(false);
        if (outcome.message) show(outcome.message);
        return;
      }
      if (outcome.message) {
        if (outcome.next === '/home')
          services.homeGreeting.put({ text: shownJoinText(outcome.message, platform() !== 'web') });
        else services.joinedNotice.put(outcome.message);
      }
      routerRef.current.navigateRoot(outcome.next);
    };
    /** Follows the opened link's token, if it holds one; gives the link. */
    const takeLink = () => {
      const link = openedLinks.take();
      if (link?.kind === 'token') void followLink(link.token);
      return link;
    };
    const opened = takeLink();
    // a link opened while this screen shows
    const stopLinks = openedLinks.subscribe(() => {
      if (!claiming.current && takeLink()?.kind === 'sessionLink') show(JOIN_MESSAGES.sessionLink);
    });
    if (opened?.kind !== 'token')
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
          const notice = opened ? JOIN_MESSAGES.sessionLink : joinNotice.take();
          if (notice) show(notice);
          setChecking(false);
        });
    return () => {
      alive.current = false;
      stopLinks();
    };
  }, [credentials, joinNotice, openedLinks, platform, services]);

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
            <p>{hasScanner ? JOIN_INTRO.scanner : JOIN_INTRO.noScanner}</p>
            {hasScanner ? (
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
