/*
 * Lets the singer choose one of their requests, search for another song and confirm the swap in a
 * bottom sheet. A ChangeSongController holds the state; this component passes it the choices,
 * picks and button presses and renders what comes back. The flow is opened with the location's
 * query string while this path is current and left when the path or the query changes. After a
 * change, a greeting is stored for the home screen and the router goes there.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { IonChip } from '../../../shared/ionic/chip';
import { IonModal } from '../../../shared/ionic/modal';
import { PeerText } from '../../../shared/PeerText';
import { useController } from '../../../shared/useController';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { nameDialog } from '../common/dialogName';
import { PeerPhrase } from '../common/PeerPhrase';
import { RequestPicker } from '../common/RequestPicker';
import { SheetBody, sheetAttributes } from '../common/SheetBody';
import { AlertText, SubScreenHeader } from '../common/subScreenFrame';
import { useProgressOverlay } from '../common/useProgressOverlay';
import { SongSearchBox } from '../search/SongSearchBox';
import { CHANGE_SONG_TEXTS as T } from './changeSong';
import { ChangeSongController } from './changeSongController';

export const CHANGE_SONG_PATH = '/change-song';

/** "/change-song": swap one of the singer's requests for another song, keeping its place. */
export function ChangeSongScreen() {
  const { api, homeGreeting } = useSinger();
  const guard = useSessionGuard();
  const router = useIonRouter();
  const { pathname, search } = useLocation();
  // Ionic can keep a page mounted after the user moves on, so being mounted does not prove that
  // the screen is on show; the path decides.
  const here = pathname === CHANGE_SONG_PATH;
  const latest = useRef({ guard, router });
  // The controller's callbacks may outlive the render that created them, so they read the guard
  // and router of the latest render through this ref.
  latest.current = { guard, router };
  const [{ requests, loadFailed, chosen, newSong, sending, sameSong, error }, flow] = useController(
    () =>
      new ChangeSongController({
        api,
        handleResult: (result) => latest.current.guard.handleResult(result),
        goHome: () => {
          // Stored before navigating, so the text is already there when the home screen comes up.
          homeGreeting.put({ text: T.changed });
          latest.current.router.navigateRoot('/home');
        },
      }),
  );
  const modal = useRef<HTMLIonModalElement>(null);

  useEffect(() => {
    if (!here) return;
    void flow.open(search);
    // Runs when the path or the query changes as well as on unmount, so a new query first leaves
    // the old visit and then opens afresh.
    return () => flow.leave();
  }, [here, search, flow]);

  // The plain-text form of the question in the sheet's heading, used as the dialog's name. It is
  // built from the same three parts and two titles, so a change to one has to be made to the
  // other. Empty while a request or a new song is lacking.
  const sheetName =
    newSong && chosen
      ? `${T.sheetQuestion[0]}${chosen.song_title}${T.sheetQuestion[1]}${newSong.title}${T.sheetQuestion[2]}`
      : '';
  // Names the sheet again whenever the question changes. The sheet also does this just before it
  // presents, which covers a modal element that was not ready when this effect ran.
  useEffect(() => nameDialog(modal.current, sheetName), [sheetName]);
  useProgressOverlay(sending, T.sending);

  // The sheet is open as long as a new song is set. Its breakpoint 0 lets the singer drag it shut,
  // and onDidDismiss then calls flow.cancel so that the controller learns of it. The same handler
  // follows a close by button or by state, so cancel has to cope with being called a second time,
  // or after change has begun. The heading and buttons need both the new song and the chosen
  // request, so they disappear as soon as one of them is cleared.
  return (
    <IonPage>
      <SubScreenHeader title={T.title} />
      <IonContent className={chosen ? undefined : 'ion-padding'}>
        <RequestPicker
          texts={T}
          requests={requests}
          loadFailed={loadFailed}
          chosen={chosen}
          onChoose={(request) => flow.choose(request)}
        >
          {(request) => (
            <SongSearchBox
              placeholder={T.placeholder}
              onPick={(song) => flow.pick(song)}
              onQueryChange={() => flow.queryChanged()}
              banner={
                <div className="ion-padding-horizontal">
                  <IonChip>
                    {/* one inline run, so the chip's flex layout keeps the space before the title */}
                    <span>
                      <PeerPhrase text={T.changing(request.song_title)} peer={request.song_title} />
                    </span>
                  </IonChip>
                  <AlertText text={sameSong ? T.sameSong : ''} color="medium" />
                  <AlertText text={error} />
                </div>
              }
            />
          )}
        </RequestPicker>
        <IonModal
          isOpen={newSong !== null}
          initialBreakpoint={0.4}
          breakpoints={[0, 0.4]}
          expandToScroll={false}
          {...sheetAttributes(0.4)}
          ref={modal}
          onWillPresent={() => nameDialog(modal.current, sheetName)}
          onDidDismiss={() => flow.cancel()}
        >
          {newSong && chosen ? (
            <SheetBody
              actions={
                <>
                  <IonButton expand="block" onClick={() => void flow.change()}>
                    {T.confirm}
                  </IonButton>
                  <IonButton expand="block" fill="outline" onClick={() => flow.cancel()}>
                    {T.cancel}
                  </IonButton>
                </>
              }
            >
              <h2>
                {T.sheetQuestion[0]}
                <strong>
                  <PeerText text={chosen.song_title} lines={3} />
                </strong>
                {T.sheetQuestion[1]}
                <strong>
                  <PeerText text={newSong.title} lines={3} />
                </strong>
                {T.sheetQuestion[2]}
              </h2>
            </SheetBody>
          ) : null}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
