/*
 * Shows one of the patron's two song lists and hands a tapped song to the parent, which opens the
 * queue sheet over it. The controller reads the list named by the which prop and keeps the songs
 * and the error.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { useController } from '../../shared/useController';
import type { KioskClient } from '../kioskClient';
import type { Song } from '../kioskReplies';
import { ErrorLine } from './ActionFeedback';
import { SongButton } from './SongLabels';
import { type SongList, SongListController } from './songListController';
import { TopBar } from './TopBar';

/** `list`: favourites or songs sung before. */
export interface SongListPanelProps {
  client: KioskClient;
  which: 'favorites' | 'history';
  /** The queue sheet opens over the list for this song. */
  onPick: (song: Song) => void;
  /** To `search`. */
  onBack: () => void;
}

/**
 * Keyed by the controller's own list type, so a new kind of list won't compile until it has a
 * heading and an empty text.
 */
const SONG_LIST_TEXT: Record<SongList, { heading: string; empty: string }> = {
  favorites: { heading: 'My favourites', empty: 'No favourites yet. Tap the heart when you queue a song.' },
  history: { heading: 'Songs I have sung', empty: "You haven't sung anything here yet." },
};

export function SongListPanel({ client, which, onPick, onBack }: SongListPanelProps) {
  // Undefined songs mean still loading and show the spinner. The empty text also needs a blank
  // error, so a failed read isn't taken for an empty list.
  const [{ songs, error }, list] = useController(() => new SongListController(client));

  // Loads on opening and again when which changes, since the same controller serves both lists.
  useEffect(() => {
    void list.load(which);
  }, [list, which]);

  const text = SONG_LIST_TEXT[which];
  return (
    <section className="kiosk-panel patron-panel">
      <TopBar>
        <IonButton onClick={onBack}>Back</IonButton>
      </TopBar>
      <h1>{text.heading}</h1>
      {songs === undefined && <IonSpinner name="crescent" aria-hidden="true" />}
      {songs?.length === 0 && error === '' && <p>{text.empty}</p>}
      {songs?.map((song) => (
        <SongButton
          key={song.song_hash}
          title={song.title}
          artist={song.artist}
          onClick={() => onPick(song)}
        />
      ))}
      <ErrorLine text={error} />
    </section>
  );
}
