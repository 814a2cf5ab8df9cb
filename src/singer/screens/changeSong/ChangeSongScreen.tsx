import { IonButton, IonChip, IonContent, IonModal, IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { PeerText } from '../../../shared/PeerText';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { nameDialog } from '../common/dialogName';
import { PeerPhrase } from '../common/PeerPhrase';
import { RequestPicker } from '../common/RequestPicker';
import { SheetBody, sheetAttributes } from '../common/SheetBody';
import { AlertText, SubScreenHeader } from '../common/subScreenFrame';
import { useProgressOverlay } from '../common/useProgressOverlay';
import type { Submission } from '../home/stateReplies';
import { SongSearchBox } from '../search/SongSearchBox';
import type { SongResult } from '../search/songResult';
import {
  changeableRequests,
  changeRefusalText,
  chosenRequest,
  isSameSong,
  sendSongChange,
  submissionParam,
  CHANGE_SONG_TEXTS as T,
} from './changeSong';

export const CHANGE_SONG_PATH = '/change-song';

/** "/change-song": swap one of the singer's requests for another song, keeping its place. */
export function ChangeSongScreen() {
  const { api, homeGreeting } = useSinger();
  const guard = useSessionGuard();
  const router = useIonRouter();
  const { pathname, search } = useLocation();
  const here = pathname === CHANGE_SONG_PATH;
  const guardRef = useRef(guard);
  guardRef.current = guard;
  const visit = useRef(new AbortController());
  const modal = useRef<HTMLIonModalElement>(null);

  const [requests, setRequests] = useState<Submission[] | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  const [chosen, setChosen] = useState<Submission | null>(null);
  const [newSong, setNewSong] = useState<SongResult | null>(null);
  const [sending, setSending] = useState(false);
  const [sameSong, setSameSong] = useState(false);
  const [error, setError] = useState('');

  useEffect(() => {
    if (!here) return;
    const current = new AbortController();
    visit.current = current;
    setRequests(null);
    setLoadFailed(false);
    setChosen(null);
    setNewSong(null);
    setSameSong(false);
    setError('');
    const param = submissionParam(search);
    void api.singerState().then((state) => {
      if (current.signal.aborted) return;
      if (state.ok) {
        const changeable = changeableRequests(state.submissions);
        setRequests(changeable);
        setChosen(chosenRequest(changeable, param));
      } else if (!guardRef.current.handleResult(state)) {
        setLoadFailed(true);
        setRequests([]);
      }
    });
    return () => current.abort();
  }, [here, search, api]);

  const sheetName =
    newSong && chosen
      ? `${T.sheetQuestion[0]}${chosen.song_title}${T.sheetQuestion[1]}${newSong.title}${T.sheetQuestion[2]}`
      : '';
  useEffect(() => nameDialog(modal.current, sheetName), [sheetName]);
  useProgressOverlay(sending, T.sending);

  function pick(song: SongResult) {
    if (!chosen) return;
    if (isSameSong(chosen, song)) {
      setSameSong(true);
      return;
    }
    setSameSong(false);
    setError('');
    setNewSong(song);
  }

  async function change() {
    const request = chosen;
    const song = newSong;
    if (!request || !song || sending) return;
    const { signal } = visit.current;
    setNewSong(null);
    setSending(true);
    const result = await sendSongChange(api, request, song);
    if (signal.aborted) return;
    setSending(false);
    if (result.ok) {
      homeGreeting.put({ text: T.changed });
      router.navigateRoot('/home');
    } else if (!guard.handleResult(result)) {
      setError(changeRefusalText(result));
    }
  }

  return (
    <IonPage>
      <SubScreenHeader title={T.title} />
      <IonContent className={chosen ? undefined : 'ion-padding'}>
        <RequestPicker
          texts={T}
          requests={requests}
          loadFailed={loadFailed}
          chosen={chosen}
          onChoose={setChosen}
        >
          {(request) => (
            <SongSearchBox
              placeholder={T.placeholder}
              onPick={pick}
              onQueryChange={() => {
                setSameSong(false);
                setError('');
              }}
              banner={
                <div className="ion-padding-horizontal">
                  <IonChip>
                    <PeerPhrase text={T.changing(request.song_title)} peer={request.song_title} />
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
          onDidDismiss={() => setNewSong(null)}
        >
          {newSong && chosen ? (
            <SheetBody
              actions={
                <>
                  <IonButton expand="block" onClick={() => void change()}>
                    {T.confirm}
                  </IonButton>
                  <IonButton expand="block" fill="outline" onClick={() => setNewSong(null)}>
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
