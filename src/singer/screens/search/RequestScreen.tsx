/*
 * Takes a song from the search box, asks about it on a bottom sheet and sends the request. A tap
 * goes to the controller built here, and the view it publishes drives the rest: `picked` opens the
 * sheet, `own` and `other` change its wording, `sending` goes to the progress overlay, and `error`
 * returns to the search box as its banner. Network calls, session handling and the way home are
 * passed to the controller as callbacks.
 */
import { IonButton, IonContent, IonNote, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { IonModal } from '../../../shared/ionic/modal';
import { PeerText } from '../../../shared/PeerText';
import { useController } from '../../../shared/useController';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { nameDialog } from '../common/dialogName';
import { SheetBody, sheetAttributes } from '../common/SheetBody';
import { SubScreenHeader } from '../common/subScreenFrame';
import { useProgressOverlay } from '../common/useProgressOverlay';
import { ownSongsFrom } from '../home/findSongLink';
import { SongSearchBox } from './SongSearchBox';
import { dryRunBody, REQUEST_TEXTS, requestBody } from './songRequest';
import { SongRequestController } from './songRequestController';

/**
 * A fraction, so 0.4 opens the sheet at 40 %. It is both the initial breakpoint and the one listed
 * above 0; Ionic expects the initial value to be in that list.
 */
const SHEET_HEIGHT = 0.4;

/** "/search": find a song, confirm it on a sheet, send it to the KJ. */
export function RequestScreen() {
  const { api, homeGreeting } = useSinger();
  const guard = useSessionGuard();
  // Reassigned on every render, so a callback created in an earlier render still reaches the
  // current guard.
  const guardRef = useRef(guard);
  guardRef.current = guard;
  const router = useIonRouter();
  const routerRef = useRef(router);
  routerRef.current = router;
  const location = useLocation();
  const modal = useRef<HTMLIonModalElement>(null);

  const [view, request] = useController(
    () =>
      new SongRequestController({
        // The check and the real request use the same endpoint; only the body tells them apart.
        dryRun: (song) => api.submit(dryRunBody(song)),
        submit: (song, own) => api.submit(requestBody(song, own)),
        // A failed read gives null, which keeps "could not be read" distinct from an empty list of
        // songs.
        readOwnSongs: async () => {
          const state = await api.singerState();
          return state.ok ? state.submissions : null;
        },
        handleResult: (r) => guardRef.current.handleResult(r),
        ownSongHashes: ownSongsFrom(location.state),
        // The greeting is stored before the navigation, so it is there when home shows. 'replace'
        // drops the search from the history, so going back doesn't return to a request already
        // sent.
        onSent: () => {
          homeGreeting.put({ text: REQUEST_TEXTS.sent });
          routerRef.current.push('/home', 'back', 'replace');
        },
      }),
  );
  // Null while nothing is picked, which closes the sheet and empties its name. The question is
  // built regardless, hence the fallback for the artist.
  const song = view.picked;
  const question = view.own ? REQUEST_TEXTS.ownQuestion : REQUEST_TEXTS.singQuestion(song?.artist ?? '');
  const sheetName = song ? `${question.before}${song.title}${question.after}` : '';
  // Runs again whenever the name changes; `onWillPresent` repeats the call as the sheet opens.
  useEffect(() => nameDialog(modal.current, sheetName), [sheetName]);
  useProgressOverlay(view.sending, REQUEST_TEXTS.sending);

  return (
    <IonPage>
      <SubScreenHeader title={REQUEST_TEXTS.title} />
      <IonContent className="ion-padding">
        <SongSearchBox
          onPick={(picked) => void request.pick(picked)}
          onQueryChange={() => request.clearError()}
          banner={
            view.error ? (
              <IonNote color="danger" role="alert" className="zib-banner">
                {view.error}
              </IonNote>
            ) : null
          }
        />
        <IonModal
          key={view.opening}
          isOpen={song !== null}
          initialBreakpoint={SHEET_HEIGHT}
          breakpoints={[0, SHEET_HEIGHT]}
          expandToScroll={false}
          {...sheetAttributes(SHEET_HEIGHT)}
          ref={modal}
          onWillPresent={() => nameDialog(modal.current, sheetName)}
          onDidDismiss={() => request.closeSheet(view.opening)}
        >
          {song ? (
            <SheetBody
              actions={
                <>
                  <IonButton expand="block" onClick={() => void request.send()}>
                    {view.own ? REQUEST_TEXTS.sendAgain : REQUEST_TEXTS.sendIt}
                  </IonButton>
                  <IonButton expand="block" fill="outline" onClick={() => request.closeSheet(view.opening)}>
                    {REQUEST_TEXTS.cancel}
                  </IonButton>
                </>
              }
            >
              <h2>
                {question.before}
                <strong>
                  <PeerText text={song.title} lines={3} />
                </strong>
                {question.after}
              </h2>
              {view.other ? (
                <p role="status">
                  <IonNote color="warning">{REQUEST_TEXTS.otherSinger}</IonNote>
                </p>
              ) : null}
            </SheetBody>
          ) : null}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
