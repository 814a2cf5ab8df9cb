import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonLabel,
  IonList,
  IonNote,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { IonBadge } from '../../../shared/ionic/badge';
import { IonChip } from '../../../shared/ionic/chip';
import { IonItem } from '../../../shared/ionic/item';
import { IonModal } from '../../../shared/ionic/modal';
import { IonRefresher, IonRefresherContent } from '../../../shared/ionic/refresher';
import { PeerText } from '../../../shared/PeerText';
import { useStore } from '../../../shared/useStore';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { PLAYLIST_TEXTS } from './homeTexts';
import { PlaylistLoader, splitPlaylist } from './playlistLoader';
import type { PlaylistEntry } from './stateReplies';

function EntryRow({ entry, upNext }: { entry: PlaylistEntry; upNext: boolean }) {
  return (
    <IonItem
      className={`zib-playlist-row${entry.is_mine ? ' zib-mine' : ''}${entry.played ? ' zib-played' : ''}`}
    >
      <IonLabel>
        <h3>
          <strong>
            <PeerText text={entry.singer_name} />
          </strong>
          {entry.is_mine ? (
            <IonChip color="primary" className="zib-you">
              {PLAYLIST_TEXTS.you}
            </IonChip>
          ) : null}
        </h3>
        <p>
          {entry.played ? (
            <s>
              <PeerText text={entry.song_title} />
            </s>
          ) : (
            <PeerText text={entry.song_title} />
          )}
        </p>
      </IonLabel>
      {upNext ? (
        <IonBadge slot="end" color="success">
          {PLAYLIST_TEXTS.upNext}
        </IonBadge>
      ) : null}
    </IonItem>
  );
}

/**
 * Tonight's rotation in a sheet. Its session guard is part of the home screen
 * even while the sheet is closed, so an expired session found by any read ends here.
 */
export function PlaylistSheet({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const { api } = useSinger();
  const guard = useSessionGuard();
  const guardRef = useRef(guard);
  guardRef.current = guard;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const [loader] = useState(
    () =>
      new PlaylistLoader({
        read: () => api.playlist(),
        handleResult: (r) => {
          const taken = guardRef.current.handleResult(r);
          if (taken) onCloseRef.current();
          return taken;
        },
      }),
  );
  const view = useStore(loader);

  useEffect(() => {
    if (isOpen) void loader.open();
    else loader.close();
  }, [isOpen, loader]);
  useEffect(() => () => loader.close(), [loader]);

  function body() {
    switch (view.kind) {
      case 'closed':
        return null;
      case 'loading':
        return (
          <div role="status" className="ion-padding">
            <IonSpinner aria-hidden="true" /> {PLAYLIST_TEXTS.loading}
          </div>
        );
      case 'error':
        return (
          <div className="ion-padding">
            <IonNote color="danger" role="alert">
              {PLAYLIST_TEXTS.error}
            </IonNote>
            <IonButton fill="outline" onClick={() => void loader.retry()}>
              {PLAYLIST_TEXTS.tryAgain}
            </IonButton>
          </div>
        );
      case 'loaded': {
        const { playlist, now_singing } = view.playlist;
        const { upcoming, played } = splitPlaylist(playlist);
        return (
          <>
            {now_singing ? (
              <div className="zib-now-singing ion-padding">
                <p>
                  {PLAYLIST_TEXTS.nowSinging}:{' '}
                  <strong>
                    <PeerText text={now_singing.singer_name} />
                  </strong>
                </p>
                <p>
                  <PeerText text={now_singing.song_title} />
                </p>
              </div>
            ) : null}
            {playlist.length === 0 ? (
              <p className="ion-padding">{PLAYLIST_TEXTS.empty}</p>
            ) : (
              <IonList>
                {upcoming.map((entry, i) => (
                  <EntryRow key={`u${entry.position}`} entry={entry} upNext={i === 0} />
                ))}
                {played.length > 0 ? (
                  <IonItem
                    button
                    detail={false}
                    aria-expanded={view.expanded}
                    onClick={() => loader.toggleExpanded()}
                  >
                    <IonLabel>
                      {view.expanded ? '▾' : '▸'} {PLAYLIST_TEXTS.alreadySung(played.length)}
                    </IonLabel>
                  </IonItem>
                ) : null}
                {view.expanded
                  ? played.map((entry) => (
                      <EntryRow key={`p${entry.position}`} entry={entry} upNext={false} />
                    ))
                  : null}
              </IonList>
            )}
          </>
        );
      }
    }
  }

  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} aria-label={PLAYLIST_TEXTS.title}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{PLAYLIST_TEXTS.title}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose}>{PLAYLIST_TEXTS.close}</IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            const gesture = e.detail;
            void loader.reload().then(() => gesture.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {body()}
      </IonContent>
    </IonModal>
  );
}
