import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonNote,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { IonModal } from '../../../shared/ionic/modal';
import { IonRefresher, IonRefresherContent } from '../../../shared/ionic/refresher';
import { useController } from '../../../shared/useController';
import { useSessionGuard } from '../../session/SessionGuard';
import { useSinger } from '../../session/SingerContext';
import { PLAYLIST_TEXTS } from './homeScreenTexts';
import { PlaylistRows } from './PlaylistRows';
import { PlaylistController, playlistRows } from './playlistController';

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
  const [view, loader] = useController(
    () =>
      new PlaylistController({
        read: () => api.playlist(),
        handleResult: (r) => {
          const taken = guardRef.current.handleResult(r);
          if (taken) onCloseRef.current();
          return taken;
        },
      }),
  );
  // rows are made anew only when a read or the fold changes the view, not on every render of the sheet
  const rows = useMemo(
    () => (view.kind === 'loaded' ? playlistRows(view.playlist, view.expanded) : []),
    [view],
  );

  useEffect(() => {
    if (isOpen) void loader.open();
    else loader.close();
  }, [isOpen, loader]);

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
      case 'loaded':
        return <PlaylistRows rows={rows} expanded={view.expanded} onToggle={() => loader.toggleExpanded()} />;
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
