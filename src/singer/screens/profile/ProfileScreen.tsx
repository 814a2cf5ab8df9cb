import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonModal,
  IonNote,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonText,
  IonTitle,
  IonToast,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { config } from '../../../shell/config';
import { useTheme } from '../../../shell/themeStore';
import { FormField } from '../../session/FormField';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { useView } from '../search/useView';
import { ProfileFlow } from './profileFlow';
import {
  deletePinReady,
  EMAIL_MAX,
  NOTICE_MS,
  PHONE_MAX,
  PIN_MAX,
  PIN_MIN,
  pinNoticeWarns,
  PROFILE_TEXTS as T,
} from './profileRules';

export const PROFILE_SCREEN_PATH = '/profile';

/** "/profile": the theme, contact details for the KJ, the PIN, signing out and deleting the account. */
export function ProfileScreen() {
  const { client, credentials, card, records, theme } = useSinger();
  const guard = useSessionGuard();
  const router = useIonRouter();
  const latest = useRef({ guard, router });
  latest.current = { guard, router };
  const [flow] = useState(
    () =>
      new ProfileFlow({
        client,
        handleResult: (result) => latest.current.guard.handleResult(result),
        venueName: async () => (await credentials.getSession())?.venueName || null,
        presence: {
          clearCard: () => card.clearCard(),
          clearSession: () => credentials.setSession(null),
          forgetSignIn: () => records.clearSignIn(),
        },
        replace: (path) => latest.current.router.navigateRoot(path),
        support: config.supportEmail,
      }),
  );
  const view = useView(flow);
  const shownTheme = useTheme();
  const here = useLocation().pathname === PROFILE_SCREEN_PATH;
  const [savedShown, setSavedShown] = useState(0);
  const appearance = useId();

  useEffect(() => {
    if (!here) return;
    void flow.open();
    return () => flow.leave();
  }, [here, flow]);

  const backHome = () => (router.canGoBack() ? router.goBack() : router.navigateRoot('/home'));
  const danger = (text: string) =>
    text ? (
      <IonText color="danger">
        <p role="alert">{text}</p>
      </IonText>
    ) : null;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>{T.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonItem lines="none">
          <IonLabel id={appearance}>{T.appearance}</IonLabel>
          <IonSegment
            slot="end"
            aria-labelledby={appearance}
            value={shownTheme}
            onIonChange={(e) => void theme.setTheme(e.detail.value === 'light' ? 'light' : 'dark')}
          >
            <IonSegmentButton value="dark">
              <IonLabel>{T.dark}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="light">
              <IonLabel>{T.light}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonItem>

        {view.loading ? (
          <div role="status" className="zib-progress">
            <IonSpinner aria-hidden="true" /> {T.loading}
          </div>
        ) : view.loadFailed ? (
          <>
            {danger(T.loadError)}
            <IonButton onClick={backHome}>{T.backHome}</IonButton>
          </>
        ) : (
          <>
            <IonNote color="medium" className="ion-display-block">
              {T.purpose}
            </IonNote>
            <form
              onSubmit={(e) => {
                e.preventDefault();
                void flow.save();
              }}
            >
              <FormField
                label={T.emailLabel}
                type="email"
                inputmode="email"
                autocomplete="email"
                placeholder={T.emailPlaceholder}
                maxlength={EMAIL_MAX}
                value={view.email}
                onValueChange={(value) => flow.setEmail(value)}
                error={view.emailError}
              />
              <FormField
                label={T.phoneLabel}
                type="tel"
                inputmode="tel"
                autocomplete="tel"
                placeholder={T.phonePlaceholder}
                maxlength={PHONE_MAX}
                value={view.phone}
                onValueChange={(value) => flow.setPhone(value)}
                error={view.phoneError}
              />
              {danger(view.saveError)}
              <IonButton expand="block" type="submit" disabled={!flow.changed() || view.saving}>
                {view.saving ? T.saving : T.save}
              </IonButton>
            </form>

            <h2>{T.pinHeading}</h2>
            <IonNote color="medium" className="ion-display-block">
              {T.pinNote}
            </IonNote>
            <FormField
              label={T.newPinLabel}
              pin
              maxlength={PIN_MAX}
              autocomplete="new-password"
              value={view.newPin}
              onValueChange={(newPin) => flow.setPins({ newPin })}
            />
            <FormField
              label={T.confirmLabel}
              pin
              maxlength={PIN_MAX}
              autocomplete="new-password"
              value={view.confirmPin}
              onValueChange={(confirmPin) => flow.setPins({ confirmPin })}
            />
            {view.currentShown ? (
              <FormField
                label={T.currentPinLabel}
                pin
                maxlength={PIN_MAX}
                autocomplete="current-password"
                value={view.currentPin}
                onValueChange={(currentPin) => flow.setPins({ currentPin })}
              />
            ) : null}
            {danger(view.pinError)}
            {view.pinNotice ? (
              <IonText color={pinNoticeWarns(view.pinState) ? 'warning' : 'success'}>
                <p role="status">{view.pinNotice}</p>
              </IonText>
            ) : null}
            <IonButton
              expand="block"
              fill="outline"
              disabled={view.changing || view.newPin.trim().length < PIN_MIN}
              onClick={() => void flow.changePin()}
            >
              {view.changing ? T.changing : T.changePin}
            </IonButton>
            <IonButton expand="block" fill="outline" onClick={() => flow.openSignOut()}>
              {T.signOutButton}
            </IonButton>
            <IonButton expand="block" fill="clear" color="danger" onClick={() => flow.openDelete()}>
              {T.deleteButton}
            </IonButton>
          </>
        )}

        <IonToast
          isOpen={view.saves > savedShown}
          message={T.saved}
          duration={NOTICE_MS}
          color="success"
          onDidDismiss={() => setSavedShown(view.saves)}
        />

        <IonModal
          isOpen={view.signOutOpen}
          initialBreakpoint={0.5}
          breakpoints={[0, 0.5]}
          canDismiss={!view.signingOut}
          onDidDismiss={() => flow.closeSignOut()}
          aria-label={T.signOutTitle}
        >
          <div className="ion-padding">
            <h2>{T.signOutTitle}</h2>
            <IonNote color="medium" className="ion-display-block">
              {T.signOutBody}
            </IonNote>
            <IonButton expand="block" disabled={view.signingOut} onClick={() => void flow.signOut()}>
              {view.signingOut ? T.signingOut : T.signOutConfirm}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={view.signingOut}
              onClick={() => flow.closeSignOut()}
            >
              {T.cancel}
            </IonButton>
          </div>
        </IonModal>

        <IonModal
          isOpen={view.deleteOpen}
          initialBreakpoint={0.6}
          breakpoints={[0, 0.6]}
          canDismiss={!view.deleting}
          onDidDismiss={() => flow.closeDelete()}
          aria-label={T.deleteTitle}
        >
          <div className="ion-padding">
            <h2>{T.deleteTitle}</h2>
            <p>{T.deleteWhat(view.venue)}</p>
            <p>{T.deleteScope(view.venue)}</p>
            <FormField
              label={T.deletePinLabel}
              pin
              maxlength={4}
              placeholder={T.deletePinPlaceholder}
              disabled={view.deleting}
              value={view.deletePin}
              onValueChange={(value) => flow.setDeletePin(value)}
              error={view.deleteError}
            />
            <IonButton
              expand="block"
              color="danger"
              disabled={view.deleting || !deletePinReady(view.deletePin)}
              onClick={() => void flow.deleteAccount()}
            >
              {view.deleting ? T.deleting : T.deleteConfirm}
            </IonButton>
            <IonButton
              expand="block"
              fill="outline"
              disabled={view.deleting}
              onClick={() => flow.closeDelete()}
            >
              {T.cancel}
            </IonButton>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
