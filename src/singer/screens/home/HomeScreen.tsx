import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonNote,
  IonPage,
  IonText,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewDidEnter,
} from '@ionic/react';
import { moon, sunny } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { IonBadge } from '../../../shared/ionic/badge';
import {
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardSubtitle,
  IonCardTitle,
} from '../../../shared/ionic/cards';
import { IonChip } from '../../../shared/ionic/chip';
import { IonIcon } from '../../../shared/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../shared/ionic/refresher';
import { useIonToast } from '../../../shared/ionic/toast';
import { useController } from '../../../shared/useController';
import { useViewActive } from '../../../shared/useViewActive';
import { useTheme } from '../../../shell/themeStore';
import { earlyOrFresh } from '../../session/earlyRead';
import { useSinger } from '../../session/SingerContext';
import {
  type ColourRole,
  failedReason,
  headline,
  headlineIsSuccess,
  isFinished,
  isOnStage,
  lastSung,
  mayChangeNotPlayed,
  notPlayedReason,
  requestsOpen,
  statusBadge,
  waitText,
} from '../../state/homeRules';
import type { SingerState, Submission } from '../../state/stateReplies';
import { findSongState } from './findSongLink';
import { HomeController } from './homeController';
import { HOME_TEXTS } from './homeScreenTexts';
import { PlaylistSheet } from './PlaylistSheet';
import './home.css';
import { PeerText } from '../../../shared/PeerText';
import { shownPeerText } from '../../../shared/shownPeerText';
import { PeerPhrase } from '../common/PeerPhrase';

const GREETING_MS = 2500;

const COLOUR: Record<ColourRole, string> = {
  neutral: 'medium',
  primary: 'primary',
  success: 'success',
  danger: 'danger',
  warning: 'warning',
};

function RequestCard({
  submission,
  state,
  open,
}: {
  submission: Submission;
  state: SingerState;
  open: (path: string) => void;
}) {
  const badge = statusBadge(submission, state.songs_ahead, isOnStage(submission, state));
  const failed = failedReason(submission);
  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle>
          <PeerText text={submission.song_title} lines={3} />
        </IonCardTitle>
        {submission.song_artist ? (
          <IonCardSubtitle>
            <PeerText text={submission.song_artist} />
          </IonCardSubtitle>
        ) : null}
      </IonCardHeader>
      <IonCardContent>
        <IonBadge color={COLOUR[badge.role]}>{badge.label}</IonBadge>
        {submission.status === 'not_played' ? (
          <div role="status" className="zib-not-played">
            <p>
              <PeerPhrase
                text={notPlayedReason(submission)}
                peer={submission.reason?.trim() || submission.song_title}
                lines={3}
              />
            </p>
            {mayChangeNotPlayed(submission, state) ? (
              <IonButton
                size="small"
                aria-label={HOME_TEXTS.changeSongFor(shownPeerText(submission.song_title))}
                onClick={() =>
                  open(`/change-song?submission=${encodeURIComponent(submission.submission_id)}`)
                }
              >
                {HOME_TEXTS.changeSong}
              </IonButton>
            ) : (
              <p>{HOME_TEXTS.askKj}</p>
            )}
          </div>
        ) : null}
        {failed ? (
          <IonText color="danger">
            <p>
              <PeerText text={failed} lines={3} />
            </p>
          </IonText>
        ) : null}
      </IonCardContent>
    </IonCard>
  );
}

/** "/home": where the singer follows the night. */
export function HomeScreen() {
  const {
    api,
    announce,
    vibrate,
    firstStateRead,
    credentials,
    records,
    homeGreeting,
    events,
    theme: themeStore,
  } = useSinger();
  const theme = useTheme();
  const router = useIonRouter();
  const navigate = useNavigate();
  const [{ state, stale, readFailed, venueName, signedInAs }, home] = useController(
    () =>
      new HomeController({
        read: () =>
          earlyOrFresh(firstStateRead.take(credentials.sessionCache?.sessionHash), () => api.singerState()),
        venueName: async () => (await credentials.getSession())?.venueName ?? '',
        signedInAs: () => records.readName(),
        announce,
        vibrate,
      }),
  );
  useViewActive(home);
  const [presentNotice, dismissNotice] = useIonToast();
  const [playlistOpen, setPlaylistOpen] = useState(false);

  useIonViewDidEnter(() => {
    const greeting = homeGreeting.take();
    // one toast a notice, so a notice that comes while the last one is still up gets its whole time
    if (greeting)
      void dismissNotice().then(() => presentNotice({ message: greeting.text, duration: GREETING_MS }));
  });
  useEffect(() => () => void dismissNotice(), [dismissNotice]);

  useEffect(() => {
    const onPush = () => home.refresh();
    events.addEventListener('zib:push-on-home', onPush);
    return () => events.removeEventListener('zib:push-on-home', onPush);
  }, [events, home]);

  const open = (path: string) => router.push(path, 'forward', 'push');
  const requests = state?.submissions ?? [];
  const active = requests.filter((s) => !isFinished(s));
  const finished = requests.filter(isFinished);
  const isOpen = requestsOpen(state);
  const dark = theme === 'dark';

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{venueName ? <PeerText text={venueName} /> : HOME_TEXTS.defaultTitle}</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={dark ? HOME_TEXTS.toLight : HOME_TEXTS.toDark}
              onClick={() => void themeStore.toggle()}
            >
              <IonIcon slot="icon-only" icon={dark ? sunny : moon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            const done = e.detail;
            void home.pullToRefresh().then((waited) => waited && done.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>

        {signedInAs ? (
          <p className="zib-signed-in">
            <PeerPhrase text={HOME_TEXTS.signedInAs(signedInAs)} peer={signedInAs} />
          </p>
        ) : null}
        {state && state.credit_balance > 0 ? (
          <IonChip color="warning">{HOME_TEXTS.credit(state.credit_balance)}</IonChip>
        ) : null}

        <IonCard color={headlineIsSuccess(state) ? 'success' : undefined} className="zib-headline">
          <IonCardContent>
            <h1>
              <PeerPhrase
                text={headline(state, readFailed)}
                peer={lastSung(state)?.song_title ?? ''}
                lines={3}
              />
            </h1>
            {waitText(state) ? <p className="zib-wait">{waitText(state)}</p> : null}
            {stale ? <IonNote role="status">{HOME_TEXTS.reconnecting}</IonNote> : null}
          </IonCardContent>
        </IonCard>

        <div className="zib-home-actions">
          {isOpen ? (
            <>
              <IonButton expand="block" onClick={() => navigate('/search', { state: findSongState(state) })}>
                {HOME_TEXTS.findSong}
              </IonButton>
              <IonButton
                expand="block"
                fill="outline"
                disabled={!requests.some((s) => s.can_change)}
                onClick={() => open('/change-song')}
              >
                {HOME_TEXTS.changeSong}
              </IonButton>
            </>
          ) : (
            <IonCard>
              <IonCardContent>{HOME_TEXTS.requestsClosed}</IonCardContent>
            </IonCard>
          )}
          {state ? null : <IonNote className="zib-note">{HOME_TEXTS.untilRead}</IonNote>}
          {state?.bribe_enabled ? (
            <IonButton expand="block" fill="outline" onClick={() => open('/bribe')}>
              {HOME_TEXTS.bribe}
            </IonButton>
          ) : null}
          {state?.qr_key_state === 'pending' || state?.qr_key_state === 'ready' ? (
            <IonButton expand="block" fill="outline" onClick={() => open('/card')}>
              {HOME_TEXTS.card}
            </IonButton>
          ) : null}
          <IonButton expand="block" fill="outline" onClick={() => open('/photo')}>
            {HOME_TEXTS.photo}
          </IonButton>
          <IonButton expand="block" fill="outline" onClick={() => open('/profile')}>
            {HOME_TEXTS.profile}
          </IonButton>
          <IonButton expand="block" fill="clear" onClick={() => setPlaylistOpen(true)}>
            {HOME_TEXTS.viewPlaylist}
          </IonButton>
        </div>

        {state
          ? active.map((s) => <RequestCard key={s.submission_id} submission={s} state={state} open={open} />)
          : null}
        {state && finished.length > 0 ? (
          <>
            <h2>{HOME_TEXTS.earlierTonight}</h2>
            {finished.map((s) => (
              <RequestCard key={s.submission_id} submission={s} state={state} open={open} />
            ))}
          </>
        ) : null}

        <PlaylistSheet isOpen={playlistOpen} onClose={() => setPlaylistOpen(false)} />
      </IonContent>
    </IonPage>
  );
}
