/*
 * Renders the profile from a controller's view state and passes edits and button presses back to
 * that controller. The theme switch stands apart: it goes straight to the theme store and stays
 * usable while the details load or fail to load. Signing out and deleting each go through a
 * confirm sheet, and both sheets report to the same pair of callbacks, which count the sheets on
 * show. A path the controller asks for is followed at once when that count is zero, and otherwise
 * kept until the last sheet has gone.
 */
import { IonButton, IonContent, IonLabel, IonNote, IonPage, IonText, useIonRouter } from '@ionic/react';
import { useId, useRef } from 'react';
import { IonSegment, IonSegmentButton } from '../../../shared/ionic/segment';
import { useController } from '../../../shared/useController';
import { config } from '../../../shell/config';
import { useTheme } from '../../../shell/themeStore';
import { FormField } from '../../session/FormField';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { PeerPhrase } from '../common/PeerPhrase';
import {
  AlertText,
  BackHomeButton,
  DoneNotice,
  ProgressLine,
  SubScreenHeader,
} from '../common/subScreenFrame';
import { useScreenVisit } from '../common/useScreenVisit';
import { ConfirmSheet } from './ConfirmSheet';
import { ProfileController } from './profileController';
import {
  deletePinReady,
  EMAIL_MAX,
  isFullPin,
  NOTICE_MS,
  PHONE_MAX,
  PIN_LENGTH,
  pinNoticeWarns,
  PROFILE_TEXTS as T,
} from './profileRules';

/**
 * Also handed to useScreenVisit below, so changing it changes the path that the visits are tied
 * to.
 */
export const PROFILE_SCREEN_PATH = '/profile';

/** "/profile": the theme, contact details for the KJ, the PIN, signing out and deleting the account. */
export function ProfileScreen() {
  // The controller's callbacks close over these values as they were in the render that ran the
  // factory; guard and router are instead read through the ref below.
  const { api, credentials, card, records, theme, joinNotice } = useSinger();
  const guard = useSessionGuard();
  const router = useIonRouter();
  // Callbacks built in an earlier render look up the guard and router here when they run. Captured
  // directly, they would go on using the pair from the render that built them.
  const latest = useRef({ guard, router });
  // Assigned during each render, so a callback that fires later finds the pair of the newest one.
  latest.current = { guard, router };
  // leaving while a sheet is still going away leaves the next screen blank: wait until it has gone
  const sheetsShown = useRef(0);
  // Holds one path, or null when nothing waits. A second request made while a sheet is up
  // overwrites the first, so just the last one is followed.
  const afterSheets = useRef<string | null>(null);
  // A count and not a flag, because the two sheets share these callbacks. If both are up the count
  // is 2; the first to go leaves 1, and a waiting path is held until the second brings it to 0.
  const sheetShown = () => {
    sheetsShown.current++;
  };
  const sheetGone = () => {
    // The floor at zero covers a dismissal that no show came before. At -1, the next sheet to show
    // would bring the count to 0, and a path would be followed while that sheet is still up.
    sheetsShown.current = Math.max(0, sheetsShown.current - 1);
    const path = afterSheets.current;
    // With another sheet still up, the path is left in the ref for that sheet's own dismissal to
    // pick up.
    if (path === null || sheetsShown.current > 0) return;
    // Emptied before navigating, so that a later dismissal does not follow the same path again.
    afterSheets.current = null;
    latest.current.router.navigateRoot(path);
  };
  // The render reads view, and the handlers call flow. The dependencies are thin callbacks, which
  // is what lets the tests run the same controller with fakes in their place.
  const [view, flow] = useController(
    () =>
      new ProfileController({
        api,
        // True means the session guard has dealt with the result, so the controller should add no
        // text of its own.
        handleResult: (result) => latest.current.guard.handleResult(result),
        // The || turns an empty name into null as well as a missing session, so the controller has
        // one value for "no venue name".
        venueName: async () => (await credentials.getSession())?.venueName || null,
        presence: {
          // Signing out and deleting wipe three separate things: the card, the stored session and
          // the remembered sign-in. Each is its own callback, so one that fails need not keep the
          // others from running.
          clearCard: () => card.clearCard(),
          clearSession: () => credentials.setSession(null),
          forgetSignIn: () => records.clearSignIn(),
        },
        // Signing out from its sheet shows the path taken: the count is 1, so "/scan" is kept; the
        // sheet closes, its dismissal brings the count to 0, and sheetGone then navigates.
        replace: (path) => {
          if (sheetsShown.current > 0) afterSheets.current = path;
          else latest.current.router.navigateRoot(path);
        },
        // Put aside for after this screen: a finished deletion hands over its text here as it
        // moves the singer to "/scan", where this screen can no longer show anything.
        joinNotice: (text) => joinNotice.put(text),
        // The tests call for this once a PIN change is reported as applied, not when it is sent,
        // so the remembered sign-in does not get ahead of the PIN the venue accepts.
        rememberPin: async (pin) => {
          const name = await records.readName();
          // The stored sign-in is a name and PIN together. Without a remembered name there is
          // nothing to pair the PIN with, so nothing is written.
          if (name !== null) await records.writeSignIn({ name, pin });
        },
        support: config.supportEmail,
      }),
  );
  // The segment shows the store's theme and keeps none of its own, so it follows the value that
  // setTheme leads to.
  const shownTheme = useTheme();
  // Nothing else in this component opens or leaves the controller's visit, so loading the details
  // and dropping late results both rest on this hook.
  useScreenVisit(PROFILE_SCREEN_PATH, flow);
  // Ties the visible label to the segment through aria-labelledby, with an id that stays unique if
  // the screen is mounted more than once.
  const appearance = useId();

  return (
    <IonPage>
      <SubScreenHeader title={T.title} />
      <IonContent className="ion-padding">
        <div className="zib-appearance">
          <IonLabel id={appearance}>{T.appearance}</IonLabel>
          <IonSegment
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
        </div>

        {view.loading ? (
          <ProgressLine text={T.loading} />
        ) : view.loadFailed ? (
          <>
            <AlertText text={T.loadError} />
            <BackHomeButton label={T.backHome} />
          </>
        ) : (
          <>
            <IonNote color="medium" className="ion-display-block">
              {T.purpose}
            </IonNote>
            <form
              noValidate
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing the state of the app.
                e.preventDefault();
                // The form is noValidate, so the checks on email and phone are the controller's.
                // The promise is not awaited because the outcome comes back through the view, as
                // field errors, a save error or a higher save count.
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
              <AlertText text={view.saveError} />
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
              maxlength={PIN_LENGTH}
              placeholder={T.pinPlaceholder}
              autocomplete="new-password"
              value={view.newPin}
              onValueChange={(newPin) => flow.setPins({ newPin })}
            />
            <FormField
              label={T.confirmLabel}
              pin
              maxlength={PIN_LENGTH}
              placeholder={T.pinPlaceholder}
              autocomplete="new-password"
              value={view.confirmPin}
              onValueChange={(confirmPin) => flow.setPins({ confirmPin })}
            />
            {view.currentShown ? (
              <FormField
                label={T.currentPinLabel}
                pin
                maxlength={PIN_LENGTH}
                placeholder={T.pinPlaceholder}
                autocomplete="current-password"
                value={view.currentPin}
                onValueChange={(currentPin) => flow.setPins({ currentPin })}
              />
            ) : null}
            <AlertText text={view.pinError} />
            {view.pinNotice ? (
              <IonText color={pinNoticeWarns(view.pinState) ? 'warning' : 'success'}>
                <p role="status">{view.pinNotice}</p>
              </IonText>
            ) : null}
            <IonButton
              expand="block"
              fill="outline"
              disabled={view.changing || !isFullPin(view.newPin)}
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

        <DoneNotice count={view.saves} message={T.saved} duration={NOTICE_MS} />

        <ConfirmSheet
          isOpen={view.signOutOpen}
          height={0.5}
          title={T.signOutTitle}
          busy={view.signingOut}
          busyLabel={T.signingOut}
          confirmLabel={view.signOutUnanswered ? T.tryAgain : T.signOutConfirm}
          onConfirm={() => void flow.signOut()}
          alternative={
            view.signOutUnanswered
              ? { label: T.signOutHere, onClick: () => void flow.signOutHere() }
              : undefined
          }
          onShow={sheetShown}
          onGone={sheetGone}
          onClose={() => flow.closeSignOut()}
        >
          {/* first, where it is seen without scrolling */}
          <AlertText text={view.signOutUnanswered ? T.signOutUnanswered : ''} />
          <IonNote color="medium" className="ion-display-block">
            {T.signOutBody}
          </IonNote>
        </ConfirmSheet>

        <ConfirmSheet
          isOpen={view.deleteOpen}
          height={0.6}
          title={T.deleteTitle}
          busy={view.deleting}
          busyLabel={T.deleting}
          confirmLabel={T.deleteConfirm}
          danger
          ready={deletePinReady(view.deletePin)}
          onConfirm={() => void flow.deleteAccount()}
          onShow={sheetShown}
          onGone={sheetGone}
          onClose={() => flow.closeDelete()}
        >
          <p>
            <PeerPhrase text={T.deleteWhat(view.venue)} peer={view.venue} />
          </p>
          <p>
            <PeerPhrase text={T.deleteScope(view.venue)} peer={view.venue} />
          </p>
          <FormField
            label={T.deletePinLabel}
            pin
            maxlength={4}
            placeholder={T.pinPlaceholder}
            disabled={view.deleting}
            value={view.deletePin}
            onValueChange={(value) => flow.setDeletePin(value)}
            error={view.deleteError}
          />
        </ConfirmSheet>
      </IonContent>
    </IonPage>
  );
}
